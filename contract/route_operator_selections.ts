// GET api/v2/route_operator_selections: one route schedule vehicle's detail on a travel day.
import { Type, type Static } from 'typebox'
import { Digits, Refused } from './common'

/**
 * The pattern checks digits and slashes, not the calendar: "05/11/2024" passes and so does
 * "99/99/2024", while "5/11/2024" fails. The ticket bookings contract reuses this schema as its
 * own query, so a change here alters both routes.
 */
export const RouteDetailQuery = Type.Object(
  {
    route_schedule_vehicle_id: Digits,
    on_date: Type.String({ pattern: '^[0-9]{2}/[0-9]{2}/[0-9]{4}$' }),
  },
  { additionalProperties: false },
)

/**
 * Boarding and drop-off points share this shape, so a field added here becomes required in both
 * lists.
 */
const Point = Type.Object({
  id: Type.Number(),
  operator_branch: Type.Object({
    id: Type.Number(),
    name: Type.String(),
    address: Type.String(),
    latitude: Type.Number(),
    // The server's own spelling of the longitude.
    longitud: Type.Number(),
  }),
})

/**
 * Origin and destination both use this, and each must carry the Khmer name as well as the plain
 * one.
 */
const Place = Type.Object({ id: Type.Number(), name: Type.String(), name_khmer: Type.String() })

/**
 * The outer id is text while the ids inside the attributes are numbers, so comparing them needs a
 * conversion.
 */
export const RouteDetailAnswer = Type.Object({
  data: Type.Object({
    id: Type.String(),
    type: Type.String(),
    attributes: Type.Object({
      on_date: Type.String(),
      route: Type.Object({ id: Type.Number(), origin: Place, destination: Place }),
      route_schedule: Type.Object({ id: Type.Number(), departure: Type.Number() }),
      route_schedule_vehicle: Type.Object({
        id: Type.Number(),
        price_local: Type.Number(),
        price_foreigner: Type.Number(),
        duration: Type.Number(),
      }),
      route_schedule_boarding_points: Type.Array(Point),
      route_schedule_drop_off_points: Type.Array(Point),
      operator: Type.Object({
        id: Type.Number(),
        name: Type.String(),
        cancellation_policy: Type.String(),
        notice: Type.String(),
      }),
      vehicle: Type.Object({
        id: Type.Number(),
        vehicle_type: Type.Object({ id: Type.Number(), name: Type.String() }),
        amenities: Type.Array(Type.String()),
      }),
    }),
  }),
})

export const RouteOperatorSelectionsRoute = {
  querystring: RouteDetailQuery,
  response: { 200: RouteDetailAnswer, ...Refused },
}

export type RouteDetailQuery = Static<typeof RouteDetailQuery>
export type RouteDetailAnswer = Static<typeof RouteDetailAnswer>
