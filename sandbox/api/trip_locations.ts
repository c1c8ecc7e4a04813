import type { FastifyInstance } from 'fastify'
import { TripLocationsRoute } from '../../contract/trip_locations'
import { timetable } from '../timetable'
import { api } from './shared'

/** GET operator/trip_locations: the operator's routes, each with its locations in travel order. */
export async function tripLocationsRoutes(v2: FastifyInstance) {
  api(v2).get('/operator/trip_locations', { schema: TripLocationsRoute }, async () => ({
    data: timetable.tripLocations(),
  }))
}
