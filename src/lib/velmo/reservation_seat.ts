import { shiftCalendarDay } from './date_time'

/** A stop id; the server sends it as a number in lists and as text in map keys. */
export type StopId = number | string

export interface StopLocation {
  abbreviation: string
  name: string
  name_khmer: string
}

export interface ReservationStopTime {
  stop_id: StopId
  /** Non-zero at a transfer stop. */
  is_transfer: number | boolean
  arrival_time: number
  duration: number
  [key: string]: unknown
}

export interface SeatEntry {
  label: string
  nationality: string
  gender: string
  [key: string]: unknown
}

export interface SeatStop {
  id: StopId
  location: StopLocation
  [key: string]: unknown
}

/** One direction of a booking as the server answers it; only the fields the ticket legs read are named. */
export interface ReservationRecord {
  departure_date: string
  /** Seconds from the start of the travel day; may pass 24 hours. */
  departure_time: number
  stop_times: ReservationStopTime[]
  reserved_seats: Record<string, SeatEntry[]>
  seat_stops: SeatStop[]
  to_stop_time: { location: StopLocation; [key: string]: unknown }
  contact_phone?: string
  [key: string]: unknown
}

/** One stretch of the ticket, from a boarding stop (the first stop or a transfer) to where it ends. */
export interface TicketLeg {
  from_abbreviation: string
  from: string
  from_khmer: string
  to_abbreviation: string
  to: string
  to_khmer: string
  departure_date: string
  departure_time: number
  /** The boarding stop's id and the seats booked from it; no entry when none were booked there. */
  seats: Record<string, SeatEntry[]>
}

interface BoardingGroup {
  stopId: string
  seats: Record<string, SeatEntry[]>
}

const DAY = 86400
const NOWHERE: StopLocation = { abbreviation: '', name: '', name_khmer: '' }

const sameStop = (a: StopId, b: StopId): boolean => String(a) === String(b)
const isTransfer = (flag: unknown): boolean => {
  const n = Number(flag)
  return !Number.isNaN(n) && n !== 0
}
const seconds = (value: unknown): number => {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}
const wholeDays = (s: number): number => Math.trunc(s / DAY)

/** Cuts a booked reservation into the legs on which its passengers board, for the back of the ticket. */
export class ReservationSeat {
  reservation: ReservationRecord | null = null
  /** Departure of the leg last read, in seconds from the start of the travel day. */
  previousStopDepartureTime = 0

  init(reservation: ReservationRecord): this {
    this.reservation = reservation
    this.previousStopDepartureTime = seconds(reservation.departure_time)
    return this
  }

  readableStop(): TicketLeg[] {
    const reservation = this.reservation
    if (!reservation) return []
    // Each reading starts from the departure, so reading the legs twice gives the same legs.
    this.previousStopDepartureTime = seconds(reservation.departure_time)
    const groups = this.showSeat()
    return groups.map((group, i) => {
      const from = this.findStop(group.stopId)?.location ?? NOWHERE
      const to =
        i === groups.length - 1
          ? (reservation.to_stop_time?.location ?? NOWHERE)
          : (this.findStop(groups[i + 1].stopId)?.location ?? NOWHERE)
      let departureDate = reservation.departure_date
      let departureTime = this.previousStopDepartureTime
      if (i > 0) {
        departureTime = this.getDepartureTimeOfNextStop(groups[i - 1].stopId)
        departureDate = this.getDepartureDateOfNextStop(departureTime)
      }
      return {
        from_abbreviation: from.abbreviation,
        from: from.name,
        from_khmer: from.name_khmer,
        to_abbreviation: to.abbreviation,
        to: to.name,
        to_khmer: to.name_khmer,
        departure_date: departureDate,
        departure_time: departureTime,
        seats: group.seats,
      }
    })
  }

  /** The first stop time and every transfer, each with the seats booked from that stop. */
  private showSeat(): BoardingGroup[] {
    const reservation = this.reservation as ReservationRecord
    const reserved = reservation.reserved_seats ?? {}
    return (reservation.stop_times ?? [])
      .filter((stopTime, i) => i === 0 || isTransfer(stopTime.is_transfer))
      .map((stopTime) => {
        const stopId = String(stopTime.stop_id)
        const booked = reserved[stopId]
        return { stopId, seats: booked ? { [stopId]: booked } : {} }
      })
  }

  private findStop(stopId: StopId): SeatStop | undefined {
    return (this.reservation?.seat_stops ?? []).find((stop) => sameStop(stop.id, stopId))
  }

  private findStopTime(stopId: StopId): ReservationStopTime | undefined {
    return (this.reservation?.stop_times ?? []).find((stopTime) => sameStop(stopTime.stop_id, stopId))
  }

  /**
   * The calendar day of a departure counted from the start of the travel day. It follows the leg's own
   * departure time, so a transfer reached before midnight and left after it gets the next day's date.
   */
  private getDepartureDateOfNextStop(departureTime: number): string {
    const reservation = this.reservation as ReservationRecord
    const days = wholeDays(departureTime) - wholeDays(seconds(reservation.departure_time))
    return shiftCalendarDay(reservation.departure_date, days)
  }

  /** Moves the running time on by the previous boarding stop's duration; the times add up leg by leg. */
  private getDepartureTimeOfNextStop(previousStopId: StopId): number {
    this.previousStopDepartureTime += seconds(this.findStopTime(previousStopId)?.duration)
    return this.previousStopDepartureTime
  }
}
