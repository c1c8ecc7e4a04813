// A held cart, stored the way passenger details leaves it for the payment screens.
import { call, type Harness } from './harness'
import { seedBooking, type Who } from './booking'
import { bookingFare } from '../src/lib/fare'

/**
 * Seeding comes first because the trip info and last search are read back from storage straight
 * after it, with no null check. The cart is then created through the app's own service.
 */
export async function heldCart(h: Harness, who: Who = 'traveller') {
  await seedBooking(h, { who })
  const { s } = h
  const info = s.SeatLayout.readSelectedTripInfo()!
  const search = s.TripAvailability.readLastSearch()!
  const made = await call((ok, fail) =>
    s.TripReservation.create(
      {
        reservations: [
          {
            trip_id: info.trip_id,
            from_stop_time_id: info.from_stop_time_id,
            to_stop_time_id: info.to_stop_time_id,
            departure_date: search.on_date,
            reserved_seats: info.reserved_seats,
            is_request_pickup: false,
            contact_phone: '+85512345678',
            contact_email: null,
          },
        ],
        referer: 'App',
      },
      ok,
      fail,
    ),
  )
  // A refusal stops the test here with the answer in the message, before any cart or fare is
  // stored.
  if (!made.ok) throw new Error('the cart was refused: ' + JSON.stringify(made.value))
  const cart = made.value.data
  s.TripReservation.rememberTripReservation(made.value)
  s.TripReservation.rememberTripReservationId(cart.id)
  // The figures passenger details works out for these all-local passengers, as it stores them.
  const seats = Object.values(info.reserved_seats)[0].length
  // Only the first list in reserved_seats is counted, so two seats there give local 2 and foreign
  // 0. The single direction matches the one reservation sent above.
  const fare = bookingFare({
    local: seats,
    foreign: 0,
    directions: [s.SeatLayout.readSelectedTripParams()],
    coupon: null,
  })
  s.TripReservation.rememberTotalFare(fare.totalFare)
  s.TripReservation.rememberAllFares(fare.summary)
  // The cast is for the compiler alone; these fields are not checked at run time.
  return cart as { id: number; attributes: { amount: number; time_to_cancel_in_sec: number; status: string } }
}
