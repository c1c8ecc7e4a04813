/*
 * Loads either one selected reservation or a selected cart, and prepares the seats, stops and
 * amount the view shows. A single reservation takes precedence; without one, the cart is asked for
 * by its id. Both answers go through the same private `show`, which replaces the displayed
 * reservation and everything derived from it in one step. Switching tabs reuses that step on the
 * cart already loaded, so it sends no request. Closing cancels the pending tab timer and clears
 * the single selection.
 */
import type { Services } from '../../services'
import type { ReservationAnswer } from '../../services/reservation'
import type {
  BookedSeat,
  ReservationCart,
  ReservationCartAnswer,
  TripReservationRecord,
} from '../../services/trip_reservation'
import type { Fail, Navigate, Ok } from '../../services/types'
import type { TimerHandle } from '../../platform/clock'
import {
  departureTime,
  readableContactPhone,
  readableDepartureDate,
  reservationStatusClass,
  stopOrder,
} from './reservation_format'

/** The cart service as the detail and the ticket use it. */
export interface CartSource {
  readSelectedReservationId(): string | number | null
  show(params: { id: string | number | null }, success?: Ok<ReservationCartAnswer>, failure?: Fail<unknown>): void
}

/**
 * Only the services used here are required, so a caller can pass a small object instead of the
 * full set.
 */
export type ReservationDetailNeeds = Pick<Services, 'Flash' | 'Language' | 'Reservation'> & {
  TripReservation: CartSource
  platform: Pick<Services['platform'], 'dialogs' | 'clock'>
}

/** The first tab takes its selected look this long after the cart arrives. */
export const FIRST_TAB_DELAY_MS = 500

/** One reservation, or a whole cart with a tab per direction. */
export class ReservationDetailController {
  language = 'en'
  isReservationDetailLoaded = false
  reservationDetail: ReservationCart | ReservationAnswer['data'] | null = null
  reservations: TripReservationRecord[] = []
  selectedReservation: TripReservationRecord | null = null
  reservedSeats: Record<string, BookedSeat[]> = {}
  seatStops: TripReservationRecord['seat_stops'] = []
  stopIds: string[] = []
  amount = 0
  /** The tab with the selected look; none until the timer after the cart marks the first. */
  selectedTab: number | null = null
  private tabTimer: TimerHandle | null = null

  constructor(
    private readonly s: ReservationDetailNeeds,
    /** Set when the detail is a page of its own: its close then opens the reservations list. */
    private readonly page: Navigate | null = null,
  ) {}

  init(): void {
    this.s.Flash.reset()
    this.language = this.s.Language.currentLanguage
    this.isReservationDetailLoaded = false
    this.reservationDetail = null
    this.reservations = []
    // Showing null also empties the seats, stops and stop order, so nothing from an earlier
    // reservation stays visible while the new one loads.
    this.show(null)
    this.amount = 0
    this.selectedTab = null
    const single = this.s.Reservation.readSelectedReservation()
    if (single) {
      this.s.Reservation.show(
        single,
        (answer) => this.singleArrived(answer),
        () => this.failed(),
      )
      return
    }
    this.s.TripReservation.show(
      { id: this.s.TripReservation.readSelectedReservationId() },
      (answer) => this.cartArrived(answer?.data ?? null),
      () => this.failed(),
    )
  }

  /**
   * Tabs need at least two reservations. A single reservation never fills the list, so it has
   * none.
   */
  get hasTabs(): boolean {
    return this.reservations.length >= 2
  }

  viewReservation(index: number): void {
    this.selectedTab = index
    // An index outside the list shows an empty detail instead of failing.
    this.show(this.reservations[index] ?? null)
  }

  close(): void {
    this.s.Flash.reset()
    // `init` prefers a single selection over the cart, so one left behind would hide a cart opened
    // later.
    this.s.Reservation.clearSelectedReservation()
    if (this.tabTimer !== null) this.s.platform.clock.clearTimeout(this.tabTimer)
    if (this.page) this.page.go('reservation_list')
    else this.s.platform.dialogs.close()
  }

  getStopName(stopId: string): string | null {
    // Both ids are compared as text, because the keys of `reservedSeats` are strings while a
    // stop's id may be a number: 12 matches "12".
    const stop = this.seatStops.find((entry) => String(entry.id) === String(stopId))
    return stop ? String(stop.name ?? '') : null
  }

  seatLabels(stopId: string): string {
    // Seats labelled A1 and A2 give "A1, A2"; a stop without reserved seats gives an empty string.
    return (this.reservedSeats[stopId] ?? []).map((seat) => seat.label).join(', ')
  }

  getReadableDepartureDate(date: unknown): string {
    return readableDepartureDate(date, this.language)
  }

  getDepartureTime(seconds: unknown): string {
    return departureTime(seconds, this.language)
  }

  getReadableContactPhone(phone: unknown): string {
    return readableContactPhone(phone)
  }

  reservationStatusClass(status: unknown): string {
    return reservationStatusClass(status)
  }

  private cartArrived(cart: ReservationCart | null): void {
    this.s.Flash.reset()
    this.isReservationDetailLoaded = true
    this.reservationDetail = cart
    this.reservations = Array.isArray(cart?.attributes?.reservations) ? cart.attributes.reservations : []
    this.show(this.reservations[0] ?? null)
    // This is the amount of the whole cart, so it stays the same when another tab is viewed; a
    // missing amount counts as 0.
    this.amount = Number(cart?.attributes?.amount ?? 0)
    this.tabTimer = this.s.platform.clock.setTimeout(() => {
      this.tabTimer = null
      // A tab chosen before the timer fires is kept: with a tap on the second tab 200 ms after the
      // cart, `selectedTab` is 1 and the callback at 500 ms leaves it.
      if (this.hasTabs && this.selectedTab === null) this.selectedTab = 0
    }, FIRST_TAB_DELAY_MS)
  }

  private singleArrived(answer: ReservationAnswer): void {
    this.s.Flash.reset()
    this.isReservationDetailLoaded = true
    this.reservationDetail = answer?.data ?? null
    this.show(answer?.data?.attributes ?? null)
    // The amount is read from `selectedReservation`, which `show` has just set, so the order of
    // these two lines matters.
    this.amount = Number(this.selectedReservation?.amount ?? 0)
  }

  private failed(): void {
    // Loaded here means that the request has ended, not that there is data: `reservationDetail` is
    // still null from `init`.
    this.isReservationDetailLoaded = true
    this.s.Flash.setErrorMessage('reservationDetail.message.failedToLoadDetail')
  }

  private show(reservation: TripReservationRecord | null): void {
    this.selectedReservation = reservation
    this.reservedSeats = reservation?.reserved_seats ?? {}
    this.seatStops = Array.isArray(reservation?.seat_stops) ? reservation.seat_stops : []
    // The stop order is worked out from the seats assigned above, so it must come after them; the
    // boarding stop's id is undefined when the record lacks it.
    this.stopIds = stopOrder(this.reservedSeats, reservation?.from_stop_time?.stop?.id)
  }
}
