import dayjs from '../../lib/dayjs'
import type { Services } from '../../services'
import type { AgencyInvoiceFilter } from '../../services/agency_invoice'
import type { Navigate } from '../../services/types'
import {
  agencyIdOf,
  CHOICES,
  chosenStatus,
  defaultInvoiceFilter,
  FILTER_DAY,
  type StatusChoice,
} from './invoice_filter'

export type AgencyInvoiceFilterNeeds = Pick<Services, 'AgencyInvoice' | 'Flash' | 'Profile'> & {
  platform: Pick<Services['platform'], 'clock'>
}

/** The picker's form of a day, which orders as text. */
const PICKER_DAY = 'YYYY/MM/DD'

const toPicker = (text: string): string => {
  const day = dayjs(text, FILTER_DAY, true)
  return day.isValid() ? day.format(PICKER_DAY) : ''
}
const fromPicker = (text: string): string => {
  const day = dayjs(text, PICKER_DAY, true)
  return day.isValid() ? day.format(FILTER_DAY) : ''
}

/** The invoice filter: a range of two bounded days and one of four status choices, kept only on Apply. */
export class AgencyInvoiceFilterController {
  filter: AgencyInvoiceFilter | null = null
  /** The two pickers' days, "YYYY/MM/DD". */
  startDate = ''
  endDate = ''
  readonly choices: StatusChoice[] = ['all', 'open', 'closed', 'disputed']

  constructor(
    private readonly s: AgencyInvoiceFilterNeeds,
    private readonly go: Navigate,
  ) {}

  init(): void {
    const agencyId = agencyIdOf(this.s.Profile.readUserProfile())
    if (agencyId === null) {
      this.go.go('main')
      return
    }
    this.s.Flash.reset()
    // Reached by a link with nothing stored: the list's own default is the place to start.
    const stored = this.s.AgencyInvoice.readInvoiceFilter()
    this.filter = stored ? { ...stored } : defaultInvoiceFilter(this.s.platform.clock.now(), agencyId)
    this.startDate = toPicker(this.filter.from_date)
    this.endDate = toPicker(this.filter.to_date)
  }

  get selectedChoice(): StatusChoice {
    return this.filter ? chosenStatus(this.filter) : 'all'
  }

  choose(choice: StatusChoice): void {
    if (this.filter) this.filter = { ...this.filter, ...CHOICES[choice] }
  }

  /** No start after the chosen end. */
  startAllowed(day: string): boolean {
    return !this.endDate || day <= this.endDate
  }

  /** No end before the chosen start. */
  endAllowed(day: string): boolean {
    return !this.startDate || day >= this.startDate
  }

  apply(): void {
    if (!this.filter) return
    this.filter = { ...this.filter, from_date: fromPicker(this.startDate), to_date: fromPicker(this.endDate) }
    this.s.AgencyInvoice.rememberInvoiceFilter(this.filter)
    this.go.go('agency_invoice')
  }

  /** Leaves without keeping what was changed here. */
  back(): void {
    this.go.go('agency_invoice')
  }
}
