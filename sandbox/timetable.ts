// The operator's timetable turned into what the API answers for one travel date: trips, prices, seats.
// Everything is worked out from the fixtures, the date and "now", so one date always gives the same answer.
import locationsFixture from './fixtures/locations.json' with { type: 'json' }
import routesFixture from './fixtures/routes.json' with { type: 'json' }
import rulesFixture from './fixtures/routes_price_rules.json' with { type: 'json' }
import timetablesFixture from './fixtures/timetables.json' with { type: 'json' }
import vehiclesFixture from './fixtures/vehicles.json' with { type: 'json' }
import type { SeatLayoutAnswer } from '../contract/seat_layouts'
import type { TripAvailability } from '../contract/trip_availabilities'
import type { TripLocation } from '../contract/trip_locations'

export interface StopFixture {
  id: number
  name: string
  lat: number
  lon: number
}

export interface LocationFixture {
  id: number
  name: string
  name_khmer: string
  abbreviation: string
  lat: number
  lon: number
  stops: StopFixture[]
}

export interface RouteStopFixture {
  stop_id: number
  arrive_after_min: number
  depart_after_min: number | null
  is_transfer: number
  /** The vehicle from this stop on, where the route changes vehicle (bus to ferry). */
  vehicle_type_id?: number
}

export interface Fare {
  local: number
  non_local: number
}

export interface RouteFixture {
  id: number
  name: string
  route_type: 'bus' | 'ferry' | 'mix'
  must_select_intermediate_stop_seat: boolean
  stops: RouteStopFixture[]
  /** "originLocationId-destinationLocationId" → fare before vehicle extras, rules and campaigns. */
  fares: Record<string, Fare>
}

export interface TripFixture {
  trip_id: number
  route_id: number
  start: string
  vehicle_type_id: number
  /** Days of the week it runs, 0 = Sunday; every day when absent. */
  weekdays?: number[]
  sold_out_weekdays?: number[]
  suspended_weekdays?: number[]
  campaign_percent?: number
}

export interface PriceRuleFixture {
  name: string
  route_ids: number[]
  weekdays?: number[]
  months?: number[]
  amount: Fare
}

export interface LayerFixture {
  name: string
  seat_type: string
  rows: Array<Array<string | null>>
}

export interface VehicleFixture {
  id: number
  name: string
  kind: string
  amenities: string[]
  pictures: string[]
  fare_extra: Fare
  layers: LayerFixture[]
}

export interface Fixtures {
  locations: LocationFixture[]
  routes: RouteFixture[]
  trips: TripFixture[]
  rules: PriceRuleFixture[]
  vehicles: VehicleFixture[]
}

export const FIXTURES: Fixtures = {
  locations: locationsFixture as LocationFixture[],
  routes: routesFixture as unknown as RouteFixture[],
  trips: timetablesFixture as TripFixture[],
  rules: rulesFixture as PriceRuleFixture[],
  vehicles: vehiclesFixture as VehicleFixture[],
}

/** A travel date as the calendar day it names, no time zone attached. */
export interface Day {
  year: number
  month: number
  day: number
}

const ON_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/

/** A "DD/MM/YYYY" text naming a real calendar day, or null. */
export function parseOnDate(text: unknown): Day | null {
  if (typeof text !== 'string') return null
  const match = ON_DATE.exec(text)
  if (!match) return null
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const probe = new Date(Date.UTC(year, month - 1, day))
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null
  return { year, month, day }
}

export function onDateText(d: Day): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${p(d.day)}/${p(d.month)}/${String(d.year).padStart(4, '0')}`
}

export function weekdayOf(d: Day): number {
  return new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay()
}

/** The one operator this sandbox plays. */
export const OPERATOR_ID = 15

export const OPERATOR_ZONE = 'Asia/Phnom_Penh'

const zoneParts = new Intl.DateTimeFormat('en-US', {
  timeZone: OPERATOR_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
})

/** How far the operator's wall clock runs ahead of UTC at an instant. */
function zoneOffsetMs(instant: number): number {
  const parts = Object.fromEntries(zoneParts.formatToParts(new Date(instant)).map((p) => [p.type, p.value]))
  const wall = Date.UTC(+parts.year, +parts.month - 1, +parts.day, +parts.hour, +parts.minute, +parts.second)
  return wall - Math.floor(instant / 1000) * 1000
}

/** The instant that lies the given seconds after midnight of the day on the operator's clock. */
export function operatorInstant(d: Day, seconds: number): number {
  const wall = Date.UTC(d.year, d.month - 1, d.day) + seconds * 1000
  return wall - zoneOffsetMs(wall - zoneOffsetMs(wall))
}

/** A stable fraction in [0, 1) for a text: the same seat, trip and date always draw the same. */
function draw(text: string): number {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193)
  }
  return (hash >>> 0) / 0x100000000
}

const cents = (amount: number) => Math.round(amount * 100) / 100
const sameId = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)

export const SEAT_FREE = 0
export const SEAT_BOOKED = 1
export const SEAT_PENDING = 2

export interface SeatCell {
  label: string
  layer: string
  seat_type: string
  status: number
}

export interface StopTimeRecord {
  id: number
  stop_id: number
  departure_time: number | null
  arrival_time: number | null
  is_transfer: number
  stop: { id: number; location_id: number; name: string; lat: number; lon: number }
}

/** Status of every seat of the vehicle leaving the stop at a position, keyed "layer_label". */
export type SeatStatuses = (trip: TripFixture, d: Day, position: number) => Map<string, number>

/** Why a seat-layout request is refused. */
export interface Refusal {
  status: number
  error: string
  description: string
}

export class Timetable {
  private readonly stops = new Map<string, StopFixture & { location: LocationFixture }>()

  constructor(readonly fixtures: Fixtures = FIXTURES) {
    for (const location of fixtures.locations) {
      for (const stop of location.stops) this.stops.set(String(stop.id), { ...stop, location })
    }
  }

  location(id: unknown): LocationFixture | undefined {
    return this.fixtures.locations.find((l) => sameId(l.id, id))
  }

  trip(id: unknown): TripFixture | undefined {
    return this.fixtures.trips.find((t) => sameId(t.trip_id, id))
  }

  route(id: unknown): RouteFixture | undefined {
    return this.fixtures.routes.find((r) => sameId(r.id, id))
  }

  vehicle(id: unknown): VehicleFixture | undefined {
    return this.fixtures.vehicles.find((v) => sameId(v.id, id))
  }

  stop(id: unknown) {
    return this.stops.get(String(id))
  }

  runsOn(trip: TripFixture, d: Day): boolean {
    return !trip.weekdays || trip.weekdays.includes(weekdayOf(d))
  }

  /** The route's locations in travel order, a location once however many of its stops the route calls at. */
  locationLegs(route: RouteFixture): LocationFixture[] {
    const legs: LocationFixture[] = []
    for (const s of route.stops) {
      const location = this.stop(s.stop_id)!.location
      if (legs.at(-1) !== location) legs.push(location)
    }
    return legs
  }

  /** Every stop time of the trip's run; times count from midnight of the day the trip starts. */
  stopTimes(trip: TripFixture): StopTimeRecord[] {
    const route = this.route(trip.route_id)!
    const [h, m] = trip.start.split(':').map(Number)
    const start = h * 3600 + m * 60
    return route.stops.map((s, i) => {
      const stop = this.stop(s.stop_id)!
      const next = route.stops[i + 1]
      return {
        id: trip.trip_id * 100 + i + 1,
        stop_id: s.stop_id,
        departure_time: s.depart_after_min === null ? null : start + s.depart_after_min * 60,
        arrival_time: next ? start + next.arrive_after_min * 60 : null,
        is_transfer: s.is_transfer,
        stop: { id: stop.id, location_id: stop.location.id, name: stop.name, lat: stop.lat, lon: stop.lon },
      }
    })
  }

  /** The vehicle that leaves the route's stop at the given position. */
  vehicleAt(trip: TripFixture, position: number): VehicleFixture {
    const route = this.route(trip.route_id)!
    let id = trip.vehicle_type_id
    for (let i = 0; i <= position; i++) id = route.stops[i].vehicle_type_id ?? id
    return this.vehicle(id)!
  }

  /** Positions of the first stop at the origin and the next one at the destination, or null. */
  segment(trip: TripFixture, originId: unknown, destinationId: unknown): [number, number] | null {
    const route = this.route(trip.route_id)!
    const at = (i: number) => this.stop(route.stops[i].stop_id)!.location.id
    const from = route.stops.findIndex((_, i) => sameId(at(i), originId))
    if (from < 0) return null
    for (let to = from + 1; to < route.stops.length; to++) if (sameId(at(to), destinationId)) return [from, to]
    return null
  }

  /** Status of every seat of the vehicle leaving the stop at `position`, keyed "layer_label". */
  seatStatuses(trip: TripFixture, d: Day, position: number): Map<string, number> {
    const vehicle = this.vehicleAt(trip, position)
    const keys = vehicle.layers.flatMap((layer) =>
      layer.rows.flat().flatMap((label) => (label === null ? [] : [`${layer.name}_${label}`])),
    )
    const run = `${trip.trip_id}/${onDateText(d)}/${position}`
    const statuses = new Map(keys.map((k) => [k, SEAT_FREE]))
    const order = [...keys].sort((a, b) => draw(`${run}/${a}`) - draw(`${run}/${b}`))
    const soldOut = trip.sold_out_weekdays?.includes(weekdayOf(d)) ?? false
    const booked = soldOut ? keys.length : Math.round(keys.length * (0.1 + 0.5 * draw(run)))
    const pending = soldOut ? 0 : Math.min(keys.length - booked, 1 + Math.floor(draw(`${run}/pending`) * 2))
    order.slice(0, booked).forEach((k) => statuses.set(k, SEAT_BOOKED))
    order.slice(booked, booked + pending).forEach((k) => statuses.set(k, SEAT_PENDING))
    return statuses
  }

  private freeSeats(trip: TripFixture, d: Day, position: number, statuses: SeatStatuses): number {
    return [...statuses(trip, d, position).values()].filter((s) => s === SEAT_FREE).length
  }

  /** The drawn statuses alone; the sandbox's carts lay theirs over them. */
  readonly drawnStatuses: SeatStatuses = (trip, d, position) => this.seatStatuses(trip, d, position)

  priceOf(trip: TripFixture, route: RouteFixture, d: Day, from: number, to: number) {
    const fromLocation = this.stop(route.stops[from].stop_id)!.location.id
    const toLocation = this.stop(route.stops[to].stop_id)!.location.id
    const base = route.fares[`${fromLocation}-${toLocation}`]
    const extra = this.vehicleAt(trip, from).fare_extra
    const original = { local: cents(base.local + extra.local), non_local: cents(base.non_local + extra.non_local) }
    const rule = this.fixtures.rules.find(
      (r) =>
        r.route_ids.includes(route.id) &&
        (!r.weekdays || r.weekdays.includes(weekdayOf(d))) &&
        (!r.months || r.months.includes(d.month)),
    )
    const member = (kind: keyof Fare) =>
      rule
        ? {
            price: cents(original[kind] - rule.amount[kind]),
            price_rule_by_date: { original_price: original[kind], amount: rule.amount[kind] },
          }
        : { price: original[kind] }
    const price = { local: member('local'), non_local: member('non_local') }
    const campaign = (amount: number) => cents(amount * (1 - (trip.campaign_percent ?? 0) / 100))
    return {
      price,
      local_price: campaign(price.local.price),
      non_local_price: campaign(price.non_local.price),
      original_local_price: original.local,
      original_non_local_price: original.non_local,
    }
  }

  /** The trips that run from the origin to the destination on the day, as the availability answer lists them. */
  availabilities(
    originId: unknown,
    destinationId: unknown,
    d: Day,
    now: number,
    assetRoot: string,
    statuses: SeatStatuses = this.drawnStatuses,
  ) {
    const weekday = weekdayOf(d)
    const records: TripAvailability[] = []
    for (const trip of this.fixtures.trips) {
      if (!this.runsOn(trip, d)) continue
      const segment = this.segment(trip, originId, destinationId)
      if (!segment) continue
      const [from, to] = segment
      const route = this.route(trip.route_id)!
      const stopTimes = this.stopTimes(trip).slice(from, to + 1)
      const boarding = route.must_select_intermediate_stop_seat ? to - from : 1
      const free = Math.min(...Array.from({ length: boarding }, (_, k) => this.freeSeats(trip, d, from + k, statuses)))
      const vehicle = this.vehicleAt(trip, from)
      records.push({
        id: String(trip.trip_id),
        type: 'trip_availability' as const,
        attributes: {
          route_id: route.id,
          route_name: route.name,
          route_type: route.route_type,
          vehicle_type: vehicleTypeRecord(vehicle, assetRoot),
          stop_times: stopTimes,
          ...this.priceOf(trip, route, d, from, to),
          seats_remaining: free,
          service_available: !(trip.suspended_weekdays?.includes(weekday) ?? false),
          departure_over: now >= operatorInstant(d, stopTimes[0].departure_time ?? 0),
        },
      })
    }
    return records
  }

  /** The seat plan of each stop of the booked segment, or why there is none. */
  seatLayout(
    tripId: unknown,
    fromStopId: unknown,
    toStopId: unknown,
    d: Day,
    seatStatuses: SeatStatuses = this.drawnStatuses,
  ): SeatLayoutAnswer | Refusal {
    const trip = this.trip(tripId)
    if (!trip) return { status: 404, error: 'trip_not_found', description: `No trip ${String(tripId)}.` }
    if (!this.runsOn(trip, d)) {
      return {
        status: 422,
        error: 'trip_not_running',
        description: `Trip ${trip.trip_id} does not run on ${onDateText(d)}.`,
      }
    }
    const route = this.route(trip.route_id)!
    const from = route.stops.findIndex((s) => sameId(s.stop_id, fromStopId))
    const to = route.stops.findIndex((s) => sameId(s.stop_id, toStopId))
    if (from < 0 || to <= from) {
      return {
        status: 422,
        error: 'invalid_stops',
        description: `Trip ${trip.trip_id} does not go from stop ${String(fromStopId)} to stop ${String(toStopId)}.`,
      }
    }
    const layouts: Record<string, Record<string, Array<Array<SeatCell | null>>>> = {}
    for (let position = from; position < to; position++) {
      const statuses = seatStatuses(trip, d, position)
      const layers: Record<string, Array<Array<SeatCell | null>>> = {}
      for (const layer of this.vehicleAt(trip, position).layers) {
        layers[layer.name] = layer.rows.map((row) =>
          row.map((label) =>
            label === null
              ? null
              : {
                  label,
                  layer: layer.name,
                  seat_type: layer.seat_type,
                  status: statuses.get(`${layer.name}_${label}`)!,
                },
          ),
        )
      }
      layouts[String(route.stops[position].stop_id)] = layers
    }
    return {
      data: {
        id: `${trip.trip_id}-${onDateText(d)}`,
        type: 'seat_layout' as const,
        attributes: {
          trip: {
            id: trip.trip_id,
            must_select_intermediate_stop_seat: route.must_select_intermediate_stop_seat,
            stop_legs: route.stops.map((s) => s.stop_id),
          },
          from_stop_id: route.stops[from].stop_id,
          to_stop_id: route.stops[to].stop_id,
          on_date: onDateText(d),
          stop_times: this.stopTimes(trip),
          layouts,
        },
      },
    }
  }

  /** The operator's routes as the trip-locations answer lists them. */
  tripLocations(): TripLocation[] {
    return this.fixtures.routes.map((route) => ({
      id: String(route.id),
      type: 'trip_location',
      attributes: {
        name: route.name,
        route_type: route.route_type,
        location_legs: this.locationLegs(route).map(({ id, name, name_khmer, abbreviation, lat, lon }) => ({
          id,
          name,
          name_khmer,
          abbreviation,
          lat,
          lon,
        })),
      },
    }))
  }

  /** Gaps in the fixtures that would make the answers wrong; empty when they hang together. */
  problems(): string[] {
    const found: string[] = []
    for (const route of this.fixtures.routes) {
      const missing = route.stops.filter((s) => !this.stop(s.stop_id))
      missing.forEach((s) => found.push(`route ${route.id}: no stop ${s.stop_id}`))
      if (missing.length) continue
      const legs = this.locationLegs(route)
      legs.forEach((a, i) =>
        legs.slice(i + 1).forEach((b) => {
          if (!route.fares[`${a.id}-${b.id}`]) found.push(`route ${route.id}: no fare ${a.id}-${b.id}`)
        }),
      )
    }
    for (const trip of this.fixtures.trips) {
      if (!this.route(trip.route_id)) found.push(`trip ${trip.trip_id}: no route ${trip.route_id}`)
      else if (!this.vehicle(trip.vehicle_type_id))
        found.push(`trip ${trip.trip_id}: no vehicle ${trip.vehicle_type_id}`)
    }
    return found
  }
}

/** The vehicle type as trip records carry it; picture addresses are the sandbox's own. */
export function vehicleTypeRecord(vehicle: VehicleFixture, assetRoot: string) {
  return {
    id: vehicle.id,
    name: vehicle.name,
    amenities: vehicle.amenities,
    vehicle_type_galleries: vehicle.pictures.map((path, i) => ({
      id: vehicle.id * 10 + i + 1,
      image: { standard: assetRoot + path, thumb: assetRoot + path },
    })),
  }
}

export const timetable = new Timetable()
