import type { HttpAnswer } from '../platform/http'
import type { Store } from '../platform/store'
import { storedRecord, storedText } from '../platform/stored'
import type { UuidSource } from '../platform/uuid'
import type { ReservationRecord, SeatEntry, SeatStop, ReservationStopTime, StopLocation } from '../lib/velmo'
import type { TripSearchParams } from './trip_availability'
import type { Fail, Ok, RequestWrapper } from './types'

export type ReservationStatus =
  'paid' | 'pending' | 'cancelled' | 'refunded' | 'unpaid' | 'failed' | 'rescheduled' | 'unsuccessful'

/** A booked seat as the server answers it; an empty nationality or gender means not given. */
export interface BookedSeat extends SeatEntry {
  label: string
  nationality: 'local' | 'non_local' | string
  gender: 'male' | 'female' | string
}

/** One direction of a booking as the server answers it (departure first, the return second). */
export interface TripReservationRecord extends ReservationRecord {
  id: number
  status: ReservationStatus | string
  reservation_number: string
  fare: number
  amount: number
  /** "YYYY-MM-DD" at the boarding stop. */
  departure_date: string
  /** Seconds from the start of the departure date. */
  departure_time: number
  number_of_seats: number
  /** ISO 8601 date-time. */
  created_at: string
  /** The "+855" form as booked; may be empty. */
  contact_phone: string
  contact_email?: string | null
  pickup_address?: string | null
  pickup_note?: string | null
  from_stop_time: { stop: { id: number; [field: string]: unknown }; location: StopLocation; [field: string]: unknown }
  to_stop_time: { location: StopLocation; [field: string]: unknown }
  /** Stop id as text → the seats booked from it; every list holds the same passengers in order. */
  reserved_seats: Record<string, BookedSeat[]>
  seat_stops: Array<SeatStop & { id: number; name: string }>
  stop_times: Array<ReservationStopTime & { stop_id: number; is_transfer: boolean }>
  vehicle_type: { name: string; [field: string]: unknown }
  reservation_qr_code_url: string
  /** Only in the single-reservation answer. */
  reservation_cart?: { id: number | string }
}

/** The server's hold on a reservation request: its amount, status and the time left to pay. */
export interface ReservationCart {
  id: number | string
  type?: string
  attributes: {
    amount: number
    status: string
    time_to_cancel_in_sec: number
    reservations: TripReservationRecord[]
    [field: string]: unknown
  }
}

export interface ReservationCartAnswer {
  data: ReservationCart
  [field: string]: unknown
}

export interface ReservationCartPage {
  data: ReservationCart[]
  meta: { total_pages: number; [field: string]: unknown }
}

/** One direction as the discount calculator reads the cart. */
export interface DiscounterReservation {
  fare: number
  departure_date: string
  number_of_seats: number
  from_location_id: number | string | undefined
  to_location_id: number | string | undefined
  operator_id: string
  issued_date: string
}

/** What the fare calculation stores for the payment screens. */
import type { FareSummary } from '../lib/fare'
export type { FareSummary }

export const TRIP_RESERVATION_KEY = 'trip-reservation'
export const TRIP_RESERVATION_ID_KEY = 'trip-reservation-id'
export const TOTAL_FARE_KEY = 'total-fare'
export const ALL_RESERVATION_FARE_KEY = 'all-reservation-fare'
export const CART_KEY = 'cart'
export const TRIP_PREVIOUS_COUNT_DOWN_TIME_KEY = 'trip-previous-count-down-time'
/** The cart the saved countdown belongs to. */
export const TRIP_PREVIOUS_COUNT_DOWN_CART_KEY = 'trip-previous-count-down-cart'
export const SELECTED_RESERVATION_ID_KEY = 'selected-reservation-id'

/** The reservation cart of the booking road, and the keys that carry it between screens. */
export class TripReservationService {
  private readonly tripReservation: ReturnType<typeof storedRecord<ReservationCartAnswer>>
  private readonly tripReservationId: ReturnType<typeof storedText>
  private readonly totalFare: ReturnType<typeof storedText>
  private readonly allFares: ReturnType<typeof storedRecord<FareSummary>>
  private readonly lastCart: ReturnType<typeof storedRecord<ReservationCart>>
  private readonly countDown: ReturnType<typeof storedText>
  private readonly countDownCart: ReturnType<typeof storedText>
  private readonly selectedReservationId: ReturnType<typeof storedText>

  constructor(
    store: Store,
    private readonly userHttp: RequestWrapper,
    private readonly uuid: UuidSource,
    private readonly searches: {
      readLastSearch(): TripSearchParams | null
      readReturnSearch(): TripSearchParams | null
    },
    private readonly operatorId: () => string,
  ) {
    this.tripReservation = storedRecord<ReservationCartAnswer>(store, TRIP_RESERVATION_KEY)
    this.tripReservationId = storedText(store, TRIP_RESERVATION_ID_KEY)
    this.totalFare = storedText(store, TOTAL_FARE_KEY)
    this.allFares = storedRecord<FareSummary>(store, ALL_RESERVATION_FARE_KEY)
    this.lastCart = storedRecord<ReservationCart>(store, CART_KEY)
    this.countDown = storedText(store, TRIP_PREVIOUS_COUNT_DOWN_TIME_KEY)
    this.countDownCart = storedText(store, TRIP_PREVIOUS_COUNT_DOWN_CART_KEY)
    this.selectedReservationId = storedText(store, SELECTED_RESERVATION_ID_KEY)
  }

  /** Posts the request with a fresh request id each time, so a retry after a failure is a new request. */
  create(request: object, success?: Ok<ReservationCartAnswer>, failure?: Fail<unknown>): void {
    this.userHttp.request(
      { method: 'POST', url: 'operator/trip_reservations', data: { ...request, request_id: this.uuid.v4() } },
      true,
      (answer: HttpAnswer<ReservationCartAnswer>) => {
        this.rememberLastCart(answer.data.data)
        success?.(answer.data)
      },
      (answer: HttpAnswer) => failure?.(answer.data, answer.status),
    )
  }

  show(params: { id: number | string }, success?: Ok<ReservationCartAnswer>, failure?: Fail<unknown>): void {
    this.userHttp.request(
      { method: 'GET', url: 'trip_reservations/' + encodeURIComponent(String(params.id)) },
      true,
      (answer: HttpAnswer<ReservationCartAnswer>) => success?.(answer.data),
      (answer: HttpAnswer) => failure?.(answer.data, answer.status),
    )
  }

  fetch(page: number, success?: Ok<ReservationCartPage>, failure?: Fail<unknown>): void {
    this.userHttp.request(
      { method: 'GET', url: 'trip_reservations?page=' + page },
      true,
      (answer: HttpAnswer<ReservationCartPage>) => success?.(answer.data),
      (answer: HttpAnswer) => failure?.(answer.data),
    )
  }

  /**
   * Releases an unpaid cart; nothing is reported. `done` gets the answer's status once the server has
   * answered, or 0 when no answer came.
   */
  delete(id: number | string, done?: (status: number) => void): void {
    this.userHttp.request(
      { method: 'DELETE', url: 'operator/pending_reservation_carts/' + encodeURIComponent(String(id)) },
      true,
      done ? (answer) => done(answer.status) : null,
      done ? (answer) => done(answer.status) : null,
    )
  }

  /** The stored cart's directions as the discount calculator takes them. */
  cartForDiscounter(): DiscounterReservation[] {
    const reservations = this.lastCart.read()?.attributes?.reservations ?? []
    const searches = [this.searches.readLastSearch(), this.searches.readReturnSearch()]
    return reservations.map((r, i) => ({
      fare: r.fare,
      departure_date: r.departure_date,
      number_of_seats: r.number_of_seats,
      from_location_id: searches[i]?.origin_id,
      to_location_id: searches[i]?.destination_id,
      operator_id: this.operatorId(),
      issued_date: r.created_at,
    }))
  }

  rememberTripReservation(answer: ReservationCartAnswer): void {
    this.tripReservation.remember(answer)
  }
  readTripReservation(): ReservationCartAnswer | null {
    return this.tripReservation.read()
  }
  clearTripReservation(): void {
    this.tripReservation.clear()
  }
  rememberTripReservationId(id: number | string): void {
    this.tripReservationId.remember(String(id))
  }
  readTripReservationId(): string | null {
    return this.tripReservationId.read() as string | null
  }
  rememberTotalFare(fare: number): void {
    this.totalFare.remember(fare)
  }
  readTotalFare(): string | null {
    return this.totalFare.read() as string | null
  }
  rememberAllFares(summary: FareSummary): void {
    this.allFares.remember(summary)
  }
  readAllFares(): FareSummary | null {
    return this.allFares.read()
  }
  rememberLastCart(cart: ReservationCart): void {
    this.lastCart.remember(cart)
  }
  readLastCart(): ReservationCart | null {
    return this.lastCart.read()
  }
  /** The count saved at Pay, with the cart it counts for. */
  rememberPreviousTripCountDownTime(ms: number, cartId?: number | string): void {
    this.countDown.remember(Math.round(ms))
    if (cartId === undefined) this.countDownCart.clear()
    else this.countDownCart.remember(String(cartId))
  }
  /** Given a cart, a count saved for another cart (or for none named) reads as nothing. */
  readPreviousTripCountDownTime(cartId?: number | string): string | null {
    const saved = this.countDown.read() as string | null
    if (cartId === undefined || saved === null) return saved
    const owner = this.countDownCart.read()
    return owner !== null && String(owner) === String(cartId) ? saved : null
  }
  clearPreviousTripCountDown(): void {
    this.countDown.clear()
    this.countDownCart.clear()
  }
  rememberSelectedReservationId(id: number | string): void {
    this.selectedReservationId.remember(String(id))
  }
  readSelectedReservationId(): string | null {
    return this.selectedReservationId.read() as string | null
  }
}
