import type { Store } from '../platform/store'
import { storedRecord, storedText } from '../platform/stored'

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

  private readonly kept

  constructor(store: Store) {
    this.kept = {
      dateType: storedText(store, SELECTED_DATE_TYPE_KEY),
      datePicker: storedRecord<SelectedDatePicker>(store, SELECTED_DATE_PICKER_KEY),
      lastSearch: storedRecord<TicketSearchRecord>(store, TICKET_SEARCHES_KEY),
    }
  }

  /** true when the date dialog opens from the return field. */
  rememberSelectedDateType(isReturn: boolean): void {
    this.kept.dateType.remember(isReturn ? 'true' : 'false')
  }

  readSelectedDateType(): string | null {
    return this.kept.dateType.read()
  }

  rememberSelectedDatePicker(record: SelectedDatePicker): void {
    this.kept.datePicker.remember(record)
  }

  readSelectedDatePicker(): SelectedDatePicker | null {
    return this.kept.datePicker.read()
  }

  rememberLastSearch(record: TicketSearchRecord): void {
    this.kept.lastSearch.remember(record)
  }

  readLastSearch(): TicketSearchRecord {
    return this.kept.lastSearch.read() ?? {}
  }
}
