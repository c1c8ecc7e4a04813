/*
 * Gathers the helpers into one object and re-exports the names callers import directly. The two
 * class instances are made once, when the module loads, so a domain set on one or a reservation
 * given to the other is shared by all importers until it is replaced.
 */
import { dateTime, dateTranslation } from './date_time'
import { validateEmail } from './email'
import { debug, env, platformRun, useBridgeProbe, useSettings } from './environment'
import { mobileConverter } from './mobile_number'
import { PaymentStatus } from './payment_status'
import { ReservationSeat } from './reservation_seat'

/** The app's own helper library, one object for the life of the page. */
export const velmo = {
  platformRun,
  useBridgeProbe,
  useSettings,
  env,
  debug,
  dateTime,
  dateTranslation,
  mobileConverter,
  validateEmail,
  paymentStatus: new PaymentStatus(),
  reservationSeat: new ReservationSeat(),
}

/**
 * Derived from the object, so a helper added there appears here too.
 */
export type Velmo = typeof velmo

export { parseCalendarDay, toLocalDate, type DateInput, type Language } from './date_time'
export type { BridgeProbe, VelmoSettings } from './environment'
export { PaymentStatus, type PaymentResult } from './payment_status'
export {
  ReservationSeat,
  type ReservationRecord,
  type ReservationStopTime,
  type SeatEntry,
  type SeatStop,
  type StopId,
  type StopLocation,
  type TicketLeg,
} from './reservation_seat'
