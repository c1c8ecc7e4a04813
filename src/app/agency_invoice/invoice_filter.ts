import dayjs from '../../lib/dayjs'
import type { AgencyInvoiceFilter } from '../../services/agency_invoice'
import type { UserProfile } from '../../services/profile'

export const FILTER_DAY = 'DD/MM/YYYY'

/** The invoiced agency of a stored profile, or null for a user without one. */
export function agencyIdOf(profile: UserProfile | null): number | string | null {
  const id = profile?.agency?.id
  return id === undefined || id === null ? null : id
}

/** From the first of the device's current month to today, any status. */
export function defaultInvoiceFilter(now: number, agencyId: number | string | null): AgencyInvoiceFilter {
  const today = dayjs(now)
  return {
    from_date: today.startOf('month').format(FILTER_DAY),
    to_date: today.format(FILTER_DAY),
    status: '',
    has_dispute: '',
    agency_id: agencyId,
  }
}

export type StatusChoice = 'all' | 'open' | 'closed' | 'disputed'

/** What a status choice makes of the filter's two status fields. */
export const CHOICES: Record<StatusChoice, Pick<AgencyInvoiceFilter, 'status' | 'has_dispute'>> = {
  all: { status: '', has_dispute: '' },
  open: { status: 'open', has_dispute: '' },
  closed: { status: 'closed', has_dispute: '' },
  disputed: { status: '', has_dispute: 1 },
}

export function chosenStatus(filter: Pick<AgencyInvoiceFilter, 'status' | 'has_dispute'>): StatusChoice {
  if (filter.has_dispute !== '' && filter.has_dispute !== null && filter.has_dispute !== undefined) return 'disputed'
  if (filter.status === 'open') return 'open'
  if (filter.status === 'closed') return 'closed'
  return 'all'
}
