import type { Store } from '../platform/store'

export const SELECTED_DATE_TYPE_KEY = 'selected-date-type'
export const SELECTED_DATE_PICKER_KEY = 'selected-date-picker'
export const TICKET_SEARCHES_KEY = 'ticket_searches'

/** The home form's dates as ISO 8601 instants in UTC; a return date makes the booking a round trip. */
export interface SelectedDatePicker {
  departure_date: string
  return_date: string | null
}

/** The old departure page's search. */
export interface TicketSearchRecord {
  from?: number | string
  to?: number | string
  on_date?: string
  [field: string]: unknown
}

/** The travel dates the home form and its date dialog hand each other. */
export class TicketSearchService {
  readonly name = TICKET_SEARCHES_KEY

  constructor(private readonly store: Store) {}

  /** true when the date dialog opens from the return field. */
  rememberSelectedDateType(isReturn: boolean): void {
    this.store.set(SELECTED_DATE_TYPE_KEY, isReturn ? 'true' : 'false')
  }

  readSelectedDateType(): string | null {
    return this.store.get(SELECTED_DATE_TYPE_KEY)
  }

  rememberSelectedDatePicker(record: SelectedDatePicker): void {
    this.store.setObject(SELECTED_DATE_PICKER_KEY, record)
  }

  readSelectedDatePicker(): SelectedDatePicker | null {
    return this.store.getObject<SelectedDatePicker>(SELECTED_DATE_PICKER_KEY)
  }

  rememberLastSearch(record: TicketSearchRecord): void {
    this.store.setObject(this.name, record)
  }

  readLastSearch(): TicketSearchRecord {
    return this.store.getObject<TicketSearchRecord>(this.name) ?? {}
  }
}
