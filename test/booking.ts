// A booking road up to passenger details, stored the way the trip lists and the seat screens store it.
import { call, signIn, type Harness } from './harness'
import type { Who } from './users'
import { selectedStopTimes, selectedTripParams, tripFareParams } from '../src/app/main/search_result/trip_rows'
import type { ReservedSeat, SelectedTripInfo, TripSeatLayout } from '../src/services/seat_layout'
import type { TripAvailabilityRecord, TripSearchParams } from '../src/services/trip_availability'

export type { Who } from './users'

/**
 * The server's clock for tests that book the fixed days of early November 2025 (a Tuesday, 4 November, and
 * the Friday after): Saturday 1 November 2025, 15:00 in Phnom Penh, before every trip they book and
 * within the timetable's horizon.
 */
export const BOOKING_NOW = Date.parse('2025-11-01T08:00:00Z')

export interface Direction {
  trip: string
  origin: number
  destination: number
  onDate: string
}

/** Signed in, with the profile and the server settings a booking reads. */
async function signedInToBook(h: Harness, who: Who): Promise<void> {
  await signIn(h, who)
  await call((ok, fail) => h.s.Profile.load(ok, fail))
  await call((ok, fail) => h.s.Setting.load(ok, fail))
}

/** The seats free at every stop of the layout's segment, as the seat screen hands them on. */
export function pickSeats(
  layout: TripSeatLayout,
  count: number,
  onDate: string,
  stopTimes: { from: number; to: number },
) {
  const a = layout.attributes
  const stops = a.trip.must_select_intermediate_stop_seat ? Object.keys(a.layouts) : [String(a.from_stop_id)]
  const freeAt = (stop: string) =>
    Object.values(a.layouts[stop])
      .flat(2)
      .filter((c) => c && c.status === 0)
      .map((c) => `${c!.layer}|${c!.label}`)
  const free = stops.map(freeAt).reduce((x, y) => x.filter((k) => y.includes(k)))
  const seats: ReservedSeat[] = free.slice(0, count).map((k) => ({
    layer: k.split('|')[0],
    label: k.split('|')[1],
    seat_type: 'normal',
    nationality: 'local',
    contact_phone: null,
    contact_email: null,
  }))
  const info: SelectedTripInfo = {
    trip_id: a.trip.id,
    from_stop_time_id: stopTimes.from,
    to_stop_time_id: stopTimes.to,
    departure_date: onDate,
    reserved_seats: Object.fromEntries(
      stops.sort((x, y) => Number(x) - Number(y)).map((s) => [s, seats.map((e) => ({ ...e }))]),
    ),
  }
  return info
}

async function chooseDirection(h: Harness, d: Direction, passengers: number, isReturn: boolean) {
  const search: TripSearchParams = {
    origin_id: d.origin,
    destination_id: d.destination,
    on_date: d.onDate,
    operator_id: '15',
  }
  const found = await call((ok, fail) => h.s.TripAvailability.find(search, ok, fail))
  const trip = (found.value.data as TripAvailabilityRecord[]).find((t) => t.id === d.trip)
  if (!trip) throw new Error(`trip ${d.trip} does not run from ${d.origin} to ${d.destination} on ${d.onDate}`)
  const params = selectedTripParams(trip, d.onDate)
  const stops = selectedStopTimes(trip)
  const layout = await call((ok, fail) => h.s.SeatLayout.loadSeat(params, ok, fail))
  const info = pickSeats(layout.value.data, passengers, d.onDate, {
    from: stops.from_stop_time_id,
    to: stops.to_stop_time_id,
  })
  const fare = tripFareParams(trip, d.origin, d.destination)
  if (isReturn) {
    h.s.TripAvailability.rememberReturnSearch(search)
    h.s.SeatLayout.rememberReturnTripParams(fare)
    h.s.SeatLayout.rememberSelectedReturnTripParams(params)
    h.s.SeatLayout.rememberSelectedReturnStopTimes(stops)
    h.s.SeatLayout.rememberSelectedReturnTripInfo(info)
  } else {
    h.s.TripAvailability.rememberLastSearch(search)
    h.s.SeatLayout.rememberDepartTripParams(fare)
    h.s.SeatLayout.rememberSelectedTripParams(params)
    h.s.SeatLayout.rememberSelectedStopTimes(stops)
    h.s.SeatLayout.rememberSelectedTripInfo(info)
    h.s.SeatLayout.rememberNumberOfSelectedSeat(passengers)
  }
  return { trip, params, info }
}

/** Signs in and stores a chosen trip (and a return trip) with free seats for the passengers. */
export async function seedBooking(
  h: Harness,
  options: { who?: Who; passengers?: number; departure?: Direction; returning?: Direction } = {},
) {
  const departure = options.departure ?? { trip: '101', origin: 12, destination: 14, onDate: '04/11/2025' }
  const passengers = options.passengers ?? 1
  await signedInToBook(h, options.who ?? 'traveller')
  const depart = await chooseDirection(h, departure, passengers, false)
  const returning = options.returning ? await chooseDirection(h, options.returning, passengers, true) : null
  h.s.TicketSearch.rememberSelectedDatePicker({
    departure_date: '2025-11-04T00:00:00.000Z',
    return_date: options.returning ? '2025-11-07T00:00:00.000Z' : null,
  })
  return { depart, returning }
}
