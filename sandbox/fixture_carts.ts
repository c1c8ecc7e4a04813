// The users' earlier bookings, made at each reset by the sandbox's own cart builder from
// sandbox/fixtures/reservation_carts.json, then given the ids, statuses and times the fixture names.
import cartsFixture from './fixtures/reservation_carts.json' with { type: 'json' }
import type { RequestLeg } from '../contract/trip_reservations'
import type { Bookings, CartStatus, StoredCart } from './bookings'
import type { SandboxState } from './state'
import { parseOnDate, SEAT_FREE, timetable } from './timetable'

interface FixtureReservation {
  id: number
  trip_id: number
  from_position: number
  to_position: number
  departure_date: string
  /** Any status the server gives a reservation, not only the ones a booking here reaches. */
  status: string
  passengers: Array<[nationality: string, gender: string]>
  pickup_address?: string
  pickup_note?: string
}

interface FixtureCart {
  id: number
  user_id: number
  status: string
  created_at: string
  contact_phone: string
  contact_email: string
  amount?: number
  /** A cart the server answers with no reservations at all. */
  empty?: boolean
  reservations: FixtureReservation[]
}

const TEN_YEARS_MS = 10 * 365 * 86400 * 1000

/** Free seats of the vehicle leaving `position`, free at every later position up to `until` too. */
function freeSeats(memory: Bookings, r: FixtureReservation, position: number, until: number, taken: Set<string>) {
  const trip = timetable.trip(r.trip_id)!
  const day = parseOnDate(r.departure_date)!
  const vehicle = timetable.vehicleAt(trip, position)
  const statuses = Array.from({ length: until - position }, (_, k) => memory.seatStatuses(trip, day, position + k))
  const seats: Array<{ layer: string; label: string }> = []
  for (const layer of vehicle.layers) {
    for (const label of layer.rows.flat()) {
      if (label === null) continue
      const key = `${layer.name}_${label}`
      if (taken.has(`${position}/${key}`) || statuses.some((s) => s.get(key) !== SEAT_FREE)) continue
      seats.push({ layer: layer.name, label })
    }
  }
  return seats
}

function requestLeg(memory: Bookings, cart: FixtureCart, r: FixtureReservation): RequestLeg {
  const trip = timetable.trip(r.trip_id)!
  const route = timetable.route(trip.route_id)!
  const stopTimes = timetable.stopTimes(trip)
  const boarding = route.must_select_intermediate_stop_seat
    ? Array.from({ length: r.to_position - r.from_position }, (_, k) => r.from_position + k)
    : [r.from_position]
  const taken = new Set<string>()
  const reserved: RequestLeg['reserved_seats'] = {}
  for (const position of boarding) {
    const until = route.must_select_intermediate_stop_seat ? position + 1 : r.to_position
    const free = freeSeats(memory, r, position, until, taken)
    reserved[String(stopTimes[position].stop_id)] = r.passengers.map(([nationality, gender], i) => {
      const seat = free[i]
      taken.add(`${position}/${seat.layer}_${seat.label}`)
      return { label: seat.label, layer: seat.layer, nationality, gender }
    })
  }
  return {
    trip_id: r.trip_id,
    from_stop_time_id: stopTimes[r.from_position].id,
    to_stop_time_id: stopTimes[r.to_position].id,
    departure_date: r.departure_date,
    reserved_seats: reserved,
    contact_phone: cart.contact_phone,
    contact_email: cart.contact_email,
    ...(r.pickup_address ? { is_request_pickup: true, pickup_address: r.pickup_address } : {}),
    ...(r.pickup_note ? { pickup_note: r.pickup_note } : {}),
  }
}

function seedCart(state: SandboxState, memory: Bookings, fixture: FixtureCart): StoredCart {
  const made = memory.createCart(
    { id: fixture.user_id },
    {
      request_id: `fixture-${fixture.id}`,
      reservations: fixture.reservations.map((r) => requestLeg(memory, fixture, r)),
    },
    { seeded: true },
  )
  if ('error' in made) throw new Error(`Fixture cart ${fixture.id}: ${made.description}`)
  const created = Date.parse(fixture.created_at)
  made.id = fixture.id
  made.status = fixture.status as CartStatus
  made.created_at = created
  // Unpaid fixture carts stay held: the sweep would cancel them at once otherwise.
  made.expires_at = state.now() + TEN_YEARS_MS
  made.reservations.forEach((r, i) => {
    const f = fixture.reservations[i]
    r.id = f.id
    r.reservation_number = `OVX${String(f.id).padStart(7, '0')}`
    r.status = f.status as CartStatus
    r.created_at = created
  })
  if (fixture.amount === 0) {
    made.amount = 0
    made.reservations.forEach((r) => (r.amount = 0))
  }
  if (fixture.empty) made.reservations = []
  return made
}

/** Seeds the fixture carts after each reset of the booking memory; later carts number above them. */
export function registerFixtureCarts(state: SandboxState, memory: Bookings): void {
  state.onReset(() => {
    // The list answers newest first, so each user's first fixture cart is made last.
    for (const fixture of [...(cartsFixture as FixtureCart[])].reverse()) seedCart(state, memory, fixture)
    memory.numberAbove(
      Math.max(...memory.carts.map((c) => c.id)),
      Math.max(...(cartsFixture as FixtureCart[]).flatMap((c) => c.reservations.map((r) => r.id))),
    )
  })
}
