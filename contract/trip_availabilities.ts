/*
 * Describes a search for trips between two places on a day, and the list of trips it answers. Each
 * trip holds its vehicle type, its stops with their times, and its prices for local and non-local
 * travellers. The stop record is shared with the seat layout contract, so changing it changes that
 * answer too.
 */
import { Type, type Static } from 'typebox'
import { Digits, Refused, Text } from './common'

/** GET operator/trip_availabilities. Locations are plain texts: an unknown one is a refused rule, not a typo. */
export const TripSearchQuery = Type.Object({
  origin_id: Text,
  destination_id: Text,
  /** "DD/MM/YYYY"; the route checks it names a real day. */
  on_date: Text,
  operator_id: Digits,
})

/**
 * Either time may be null, so check before doing arithmetic. A departure_time of 93600 is 26
 * hours, which means 02:00 on the day after the travel date. is_transfer is an integer here, while
 * the reservation answer has a boolean under that name.
 */
export const StopTime = Type.Object({
  id: Type.Integer(),
  stop_id: Type.Integer(),
  /** Seconds from the start of the travel date; 86400 and more for a later day. */
  departure_time: Type.Union([Type.Integer(), Type.Null()]),
  arrival_time: Type.Union([Type.Integer(), Type.Null()]),
  is_transfer: Type.Integer(),
  stop: Type.Object({
    id: Type.Integer(),
    location_id: Type.Integer(),
    name: Type.String(),
    lat: Type.Number(),
    lon: Type.Number(),
  }),
})

/**
 * The date rule may be missing, but when it is there both of its amounts are required.
 */
export const PriceMember = Type.Object({
  price: Type.Number(),
  price_rule_by_date: Type.Optional(Type.Object({ original_price: Type.Number(), amount: Type.Number() })),
})

export const TripPrice = Type.Object({ local: PriceMember, non_local: PriceMember })

export const VehicleType = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  amenities: Type.Array(Type.String()),
  vehicle_type_galleries: Type.Array(
    Type.Object({ id: Type.Integer(), image: Type.Object({ standard: Type.String(), thumb: Type.String() }) }),
  ),
})

export const TripAvailability = Type.Object({
  id: Type.String(),
  type: Type.Literal('trip_availability'),
  attributes: Type.Object({
    route_id: Type.Integer(),
    route_name: Type.String(),
    route_type: Type.String(),
    vehicle_type: VehicleType,
    stop_times: Type.Array(StopTime),
    price: TripPrice,
    local_price: Type.Number(),
    non_local_price: Type.Number(),
    original_local_price: Type.Number(),
    original_non_local_price: Type.Number(),
    seats_remaining: Type.Integer(),
    service_available: Type.Boolean(),
    departure_over: Type.Boolean(),
  }),
})

/**
 * The list has no minimum length, so an empty one is a valid answer.
 */
export const TripAvailabilitiesAnswer = Type.Object({ data: Type.Array(TripAvailability) })

export const TripAvailabilitiesRoute = {
  querystring: TripSearchQuery,
  response: { 200: TripAvailabilitiesAnswer, ...Refused },
}

export type TripSearchQuery = Static<typeof TripSearchQuery>
export type StopTime = Static<typeof StopTime>
export type TripAvailability = Static<typeof TripAvailability>
export type TripAvailabilitiesAnswer = Static<typeof TripAvailabilitiesAnswer>
