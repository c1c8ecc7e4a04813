import type { HttpAnswer } from '../platform/http'
import type { Store } from '../platform/store'
import { storedText } from '../platform/stored'
import type { TripReservationRecord } from './trip_reservation'
import type { Fail, Ok, RequestWrapper } from './types'

export const SELECTED_RESERVATION_KEY = 'selected-reservation'

/** The answer of one reservation: a reservation record that also names its cart. */
export interface ReservationAnswer {
  data: {
    id: number | string
    type?: string
    attributes: TripReservationRecord
  }
  [field: string]: unknown
}

/** One reservation by its id, and the single reservation the detail dialog shows next. */
export class ReservationService {
  private readonly selected

  constructor(
    store: Store,
    private readonly userHttp: RequestWrapper,
  ) {
    this.selected = storedText(store, SELECTED_RESERVATION_KEY)
  }

  /** The detail then shows this one reservation rather than a whole cart. */
  rememberSelectedReservation(id: number | string): void {
    this.selected.remember(String(id))
  }

  readSelectedReservation(): string | null {
    const id = this.selected.read()
    return id === null ? null : String(id)
  }

  clearSelectedReservation(): void {
    this.selected.clear()
  }

  show(id: number | string, success?: Ok<ReservationAnswer>, failure?: Fail<unknown>): void {
    this.userHttp.request(
      // The id may come from a notice, so it only ever names one path element.
      { method: 'GET', url: 'operator/reservations/' + encodeURIComponent(String(id)) },
      true,
      (answer: HttpAnswer<ReservationAnswer>) => success?.(answer.data),
      (answer: HttpAnswer) => failure?.(answer.data),
    )
  }
}
