import type { FastifyInstance } from 'fastify'
import { timetable } from '../timetable'

/** GET operator/trip_locations: the operator's routes, each with its locations in travel order. */
export function registerTripLocations(v2: FastifyInstance) {
  v2.get('/operator/trip_locations', async () => ({ data: timetable.tripLocations() }))
}
