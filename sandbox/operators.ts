// The operator's profile and its route schedule vehicles, built from the fixtures; branches stand at the
// timetable's stops, so their names and coordinates agree with the trip search.
import profileFixture from './fixtures/operator_profile.json'
import vehiclesFixture from './fixtures/route_schedule_vehicles.json'
import type { OperatorProfileAnswer } from '../contract/operator_profiles'
import type { RouteDetailAnswer } from '../contract/route_operator_selections'
import { OPERATOR_ID, onDateText, timetable, type Day } from './timetable'

interface BranchFixture {
  id: number
  stop_id: number
  name: string
  address: string
  contact_phone?: string
}

export type VehicleFixture = (typeof vehiclesFixture.vehicles)[number]

function branchOf(b: BranchFixture) {
  const stop = timetable.stop(b.stop_id)
  if (!stop) throw new Error(`operator branch ${b.id}: no stop ${b.stop_id}`)
  return { id: b.id, name: b.name, address: b.address, latitude: stop.lat, longitud: stop.lon }
}

const BRANCHES = new Map((profileFixture.branches as BranchFixture[]).map((b) => [b.id, b]))

export function operatorProfile(assetRoot: string): OperatorProfileAnswer {
  return {
    data: {
      id: profileFixture.id,
      type: 'operator_profile',
      attributes: {
        name: profileFixture.name,
        name_khmer: profileFixture.name_khmer,
        email: profileFixture.email,
        phone: profileFixture.phone,
        operator_galleries: profileFixture.gallery.map((g) => ({
          id: g.id,
          image: { standard: assetRoot + g.picture, thumb: assetRoot + g.picture },
        })),
        operator_branches: (profileFixture.branches as BranchFixture[]).map((b) => ({
          ...branchOf(b),
          ...(b.contact_phone === undefined ? {} : { contact_phone: b.contact_phone }),
        })),
      },
    },
  }
}

export function routeScheduleVehicle(id: string): VehicleFixture | undefined {
  return vehiclesFixture.vehicles.find((v) => String(v.id) === id)
}

/** Fridays to Sundays cost the surcharge more. */
function surcharge(d: Day): number {
  const weekday = new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay()
  return weekday === 0 || weekday === 5 || weekday === 6 ? vehiclesFixture.weekend_surcharge : 0
}

function points(ids: number[]) {
  return ids.map((id, index) => {
    const branch = BRANCHES.get(id)
    if (!branch) throw new Error(`route point: no branch ${id}`)
    return { id: index + 1, operator_branch: branchOf(branch) }
  })
}

function place(id: number) {
  const location = timetable.location(id)
  if (!location) throw new Error(`route: no location ${id}`)
  return { id: location.id, name: location.name, name_khmer: location.name_khmer }
}

/**
 * The timetable trip a seat-map route schedule books: the trip of its route that leaves its origin at its time,
 * as the app finds it among the day's trips. Undefined when none runs that day.
 */
export function scheduledTrip(v: VehicleFixture, d: Day) {
  return timetable
    .availabilities(v.origin_id, v.destination_id, d, 0, '')
    .find((t) => t.attributes.route_id === v.route_id && t.attributes.stop_times[0].departure_time === v.departure)
}

/** A seat-map route costs what its trip costs that day; a ticket request has fares of its own. */
function faresOf(v: VehicleFixture, d: Day): { price_local: number; price_foreigner: number } {
  if (v.price_local === undefined || v.price_foreigner === undefined) {
    const trip = scheduledTrip(v, d)
    if (!trip) throw new Error(`route schedule vehicle ${v.id}: no trip of route ${v.route_id} on ${onDateText(d)}`)
    return { price_local: trip.attributes.local_price, price_foreigner: trip.attributes.non_local_price }
  }
  const extra = surcharge(d)
  return { price_local: v.price_local + extra, price_foreigner: v.price_foreigner + extra }
}

export function routeDetail(v: VehicleFixture, d: Day): RouteDetailAnswer {
  return {
    data: {
      id: String(v.id),
      type: 'route_operator_selection',
      attributes: {
        on_date: onDateText(d),
        route: { id: v.route_id, origin: place(v.origin_id), destination: place(v.destination_id) },
        route_schedule: { id: v.route_schedule_id, departure: v.departure },
        route_schedule_vehicle: {
          id: v.id,
          ...faresOf(v, d),
          duration: v.duration,
        },
        route_schedule_boarding_points: points(v.boarding_branch_ids),
        route_schedule_drop_off_points: points(v.drop_off_branch_ids),
        operator: {
          id: OPERATOR_ID,
          name: profileFixture.name,
          cancellation_policy: vehiclesFixture.operator.cancellation_policy,
          notice: vehiclesFixture.operator.notice,
        },
        vehicle: v.vehicle,
      },
    },
  }
}
