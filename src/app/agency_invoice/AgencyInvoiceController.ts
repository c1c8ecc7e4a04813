import type { DialogView } from '../../platform/dialog'
import dayjs from '../../lib/dayjs'
import { twoDecimals as centsText } from '../../lib/amount'
import type { Services } from '../../services'
import type { AgencyInvoiceFilter, AgencyInvoicePage, AgencyInvoiceRecord } from '../../services/agency_invoice'
import type { Navigate } from '../../services/types'
import { agencyIdOf, defaultInvoiceFilter } from './invoice_filter'
import { PagedList, type PageOk } from '../paged_list'

export type AgencyInvoiceNeeds = Pick<Services, 'AgencyInvoice' | 'Flash' | 'Loading' | 'Profile'> & {
  platform: Pick<Services['platform'], 'dialogs' | 'clock'>
}

/** "05/03/2026, 07:30 PM" in the device's time zone; nothing for a time that cannot be read. */
export function invoiceTime(value: unknown): string {
  if (typeof value !== 'string' || !value) return ''
  const at = dayjs(value)
  return at.isValid() ? at.format('DD/MM/YYYY, hh:mm A') : ''
}

/** Two decimals; the screens put "$" before all but the lost fare. */
export const twoDecimals = (n: unknown): string => centsText(n ?? 0)

/** The agency's invoices for the filter's range and status, a page at a time, each in place of the last. */
export class AgencyInvoiceController extends PagedList<AgencyInvoiceRecord, NonNullable<AgencyInvoicePage['meta']>> {
  filter: AgencyInvoiceFilter | null = null

  constructor(
    private readonly s: AgencyInvoiceNeeds,
    private readonly go: Navigate,
    private readonly detail: DialogView,
  ) {
    // Said aloud when a page fails, so a failed page never reads as a range without invoices.
    super(s, { replace: true, failText: 'flashMsg.failedToLoadData' })
  }

  get invoices(): AgencyInvoiceRecord[] {
    return this.items
  }

  get hasInvoice(): boolean {
    return this.hasItems
  }

  init(): void {
    const agencyId = agencyIdOf(this.s.Profile.readUserProfile())
    // Only an agency's agent has invoices; a link that brings anybody else here leads home.
    if (agencyId === null) {
      this.go.go('main')
      return
    }
    this.s.Flash.reset()
    const stored = this.s.AgencyInvoice.readInvoiceFilter()
    if (stored) {
      // The agency comes from the profile each time; the stored copy is not rewritten.
      this.filter = { ...stored, agency_id: agencyId }
    } else {
      this.filter = defaultInvoiceFilter(this.s.platform.clock.now(), agencyId)
      this.s.AgencyInvoice.rememberInvoiceFilter(this.filter)
    }
    this.startPages()
  }

  protected loadPage(page: number, ok: PageOk<AgencyInvoicePage>, fail: () => void): void {
    if (this.filter) this.s.AgencyInvoice.generate(this.filter, page, ok, fail)
  }

  openFilter(): void {
    this.go.go('agency_invoice_filter')
  }

  openDetail(invoice: AgencyInvoiceRecord): void {
    this.s.AgencyInvoice.rememberSelectedInvoice(invoice)
    this.s.platform.dialogs.show(this.detail)
  }
}
