/*
 * Describes the list of an operator's routes, each with its type and the places it passes. The
 * request has no query or parameters in the contract. A route's id is text, while the ids of its
 * places are integers.
 */
import { Type, type Static } from 'typebox'
import { Refused } from './common'

export const LocationLeg = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  name_khmer: Type.String(),
  abbreviation: Type.String(),
  lat: Type.Number(),
  lon: Type.Number(),
})

/** One route of the operator, with its locations in travel order. */
export const TripLocation = Type.Object({
  id: Type.String(),
  type: Type.Literal('trip_location'),
  attributes: Type.Object({
    name: Type.String(),
    route_type: Type.Union([Type.Literal('bus'), Type.Literal('ferry'), Type.Literal('mix')]),
    location_legs: Type.Array(LocationLeg),
  }),
})

export const TripLocationsAnswer = Type.Object({ data: Type.Array(TripLocation) })

/**
 * Refused is spread in beside the 200 answer, so the refusals follow the shared definition.
 */
export const TripLocationsRoute = { response: { 200: TripLocationsAnswer, ...Refused } }

export type TripLocation = Static<typeof TripLocation>
export type TripLocationsAnswer = Static<typeof TripLocationsAnswer>
