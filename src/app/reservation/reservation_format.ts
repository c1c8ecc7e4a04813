// What the detail, the ticket and the list show of a reservation, in the current language.
import { velmo } from '../../lib/velmo'
import { localName } from '../../lib/location_leg'
import type { TripReservationRecord } from '../../services/trip_reservation'

export { localName as locationName }

/** "Phnom Penh - Siem Reap" by the reservation's boarding and alighting locations. */
export function directionOf(reservation: TripReservationRecord | null | undefined, language: string): string {
  if (!reservation) return ''
  return `${localName(reservation.from_stop_time?.location, language)} - ${localName(reservation.to_stop_time?.location, language)}`
}

export const readableDepartureDate = (date: unknown, language: string): string =>
  typeof date === 'string' ? velmo.dateTranslation.readableDate(date, language) : ''

export const readableDepartureDateWithoutYear = (date: unknown, language: string): string =>
  typeof date === 'string' ? velmo.dateTranslation.readableDateWithoutYear(date, language) : ''

export const departureTime = (seconds: unknown, language: string): string =>
  typeof seconds === 'number' ? velmo.dateTime.getTimeFromSec(seconds, language) : ''

export const readableContactPhone = (phone: unknown): string =>
  typeof phone === 'string' ? (velmo.mobileConverter.getReadableMobileNumber(phone) ?? '') : ''

export { amountInList as dollars } from '../../lib/amount'

const STATUS_LOOKS: Record<string, string> = {
  paid: 'paid',
  cancelled: 'red-orange',
  unpaid: 'red-orange',
  failed: 'red-orange',
  rescheduled: 'light-blue',
  pending: 'pending',
  refunded: 'orange',
  unsuccessful: 'red',
}

/** The status label's colour class; none for an empty or unknown status. */
export function reservationStatusClass(status: unknown): string {
  if (typeof status !== 'string' || !status) return ''
  const look = STATUS_LOOKS[status.toLowerCase()]
  return look ? 'reservation-status--' + look : ''
}

/** The stop ids in ascending order, with the boarding stop moved to the front. */
export function stopOrder(
  reservedSeats: Record<string, unknown> | null | undefined,
  boardingStopId: unknown,
): string[] {
  const keys = Object.keys(reservedSeats ?? {}).sort((a, b) => Number(a) - Number(b))
  const boarding = boardingStopId === undefined || boardingStopId === null ? null : String(boardingStopId)
  const at = boarding === null ? -1 : keys.indexOf(boarding)
  if (at > 0) keys.unshift(...keys.splice(at, 1))
  return keys
}
