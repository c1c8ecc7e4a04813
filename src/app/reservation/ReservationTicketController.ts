import dayjs from '../../lib/dayjs'
import type { Services } from '../../services'
import { velmo, type ReservationSeat, type SeatEntry, type TicketLeg } from '../../lib/velmo'
import type { TimerHandle } from '../../platform/clock'
import type { ReservationCart, TripReservationRecord } from '../../services/trip_reservation'
import type { CartSource } from './ReservationDetailController'
import {
  departureTime,
  readableContactPhone,
  readableDepartureDate,
  readableDepartureDateWithoutYear,
} from './reservation_format'

export type TicketKind = 'departTicket' | 'returnTicket'
export type TicketSide = 'front' | 'back'

export type ReservationTicketNeeds = Pick<Services, 'Flash' | 'Language'> & {
  TripReservation: Pick<CartSource, 'readSelectedReservationId' | 'show'>
  platform: Pick<Services['platform'], 'dialogs' | 'clock'>
  /** The legs' reader; the app's one instance works on one reservation at a time. */
  reservationSeat?: ReservationSeat
}

/** The flip's animation goes on this long after the tap and off again at the second mark. */
export const FLIP_ON_MS = 70
export const FLIP_OFF_MS = 1000

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== ''

/** "Khmer", "Foreigner" or "N/A" by a seat's nationality. */
export function nationalityKey(nationality: unknown): string {
  if (!hasValue(nationality)) return 'reservationTicket.label.na'
  return nationality === 'local' || nationality === 'kh'
    ? 'reservationTicket.label.cambodian'
    : 'reservationTicket.label.nonCambodian'
}

/** "M", "F" or "N/A" by a seat's gender. */
export function genderKey(gender: unknown): string {
  return hasValue(gender) ? 'reservationTicket.label.' + String(gender) : 'reservationTicket.label.na'
}

/** A paid cart as its depart and return tickets, each with a front and a back to flip between. */
export class ReservationTicketController {
  currentLanguage = 'en'
  isReservationDetailLoaded = false
  reservationDetail: ReservationCart | null = null
  reservations: TripReservationRecord[] = []
  departReservation: TripReservationRecord | null = null
  departReadableStops: TicketLeg[] = []
  departTicketSide: TicketSide = 'front'
  returnReservation: TripReservationRecord | null = null
  returnReadableStops: TicketLeg[] = []
  returnTicketSide: TicketSide = 'front'
  /** Which tickets are playing their flip animation. */
  flipping: Record<TicketKind, boolean> = { departTicket: false, returnTicket: false }
  private readonly seat: ReservationSeat
  private timers: TimerHandle[] = []

  constructor(private readonly s: ReservationTicketNeeds) {
    this.seat = s.reservationSeat ?? velmo.reservationSeat
  }

  init(): void {
    this.s.Flash.reset()
    this.currentLanguage = this.s.Language.currentLanguage
    this.isReservationDetailLoaded = false
    this.reservationDetail = null
    this.reservations = []
    this.departReservation = this.returnReservation = null
    this.departReadableStops = []
    this.returnReadableStops = []
    this.departTicketSide = this.returnTicketSide = 'front'
    this.s.TripReservation.show(
      { id: this.s.TripReservation.readSelectedReservationId() },
      (answer) => this.cartArrived(answer?.data ?? null),
      () => {
        this.isReservationDetailLoaded = true
        this.s.Flash.setErrorMessage('reservationDetail.message.failedToLoadDetail')
      },
    )
  }

  flipTicket(kind: TicketKind): void {
    if (kind === 'departTicket') this.departTicketSide = this.departTicketSide === 'front' ? 'back' : 'front'
    else this.returnTicketSide = this.returnTicketSide === 'front' ? 'back' : 'front'
    const clock = this.s.platform.clock
    this.timers.push(
      clock.setTimeout(() => (this.flipping = { ...this.flipping, [kind]: true }), FLIP_ON_MS),
      clock.setTimeout(() => (this.flipping = { departTicket: false, returnTicket: false }), FLIP_OFF_MS),
    )
  }

  translateNationality(nationality: unknown): string {
    return nationalityKey(nationality)
  }

  translateGender(gender: unknown): string {
    return genderKey(gender)
  }

  /** The leg's seats: the seat lists of its boarding stop, in list order. */
  legSeats(leg: TicketLeg): SeatEntry[] {
    return Object.values(leg.seats ?? {}).flat()
  }

  /** A stop no seat stop names (a change of vehicle where no seat is picked) has no name: null, shown as "Next stop". */
  legName(leg: TicketLeg, end: 'from' | 'to'): string | null {
    const name = this.currentLanguage === 'en' ? leg[end] : leg[end === 'from' ? 'from_khmer' : 'to_khmer']
    return name || null
  }

  legAbbreviation(leg: TicketLeg, end: 'from' | 'to'): string | null {
    return leg[end === 'from' ? 'from_abbreviation' : 'to_abbreviation'] || null
  }

  issuedAt(createdAt: unknown): string {
    if (typeof createdAt !== 'string' || !createdAt) return ''
    const at = dayjs(createdAt)
    return at.isValid() ? at.format('DD/MM/YYYY') : ''
  }

  getReadableDepartureDate(date: unknown): string {
    return readableDepartureDate(date, this.currentLanguage)
  }

  getReadableDepartureDateWithoutYear(date: unknown): string {
    return readableDepartureDateWithoutYear(date, this.currentLanguage)
  }

  getDepartureTime(seconds: unknown): string {
    return departureTime(seconds, this.currentLanguage)
  }

  getReadableContactPhone(phone: unknown): string {
    return readableContactPhone(phone)
  }

  close(): void {
    this.timers.forEach((t) => this.s.platform.clock.clearTimeout(t))
    this.timers = []
    this.s.platform.dialogs.close()
  }

  private cartArrived(cart: ReservationCart | null): void {
    this.s.Flash.reset()
    this.isReservationDetailLoaded = true
    this.reservationDetail = cart
    this.reservations = Array.isArray(cart?.attributes?.reservations) ? cart.attributes.reservations : []
    // The reader holds one reservation at a time: the depart legs are taken before the return is given to it.
    this.departReservation = this.reservations[0] ?? null
    if (this.departReservation) {
      this.departReadableStops = this.seat.init(this.departReservation).readableStop()
    }
    this.returnReservation = this.reservations[1] ?? null
    if (this.returnReservation) {
      this.returnReadableStops = this.seat.init(this.returnReservation).readableStop()
    }
  }
}
