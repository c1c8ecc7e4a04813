/*
 * Answers a trip search. The query is checked in a fixed order: the operator, the two location
 * ids, that they differ, and then the date. The first failing check ends the request with its own
 * error. When they pass, the timetable builds the list and reads seat statuses through a callback
 * into the booking memory, so seats in unpaid or paid carts count as taken.
 */
import type { FastifyInstance } from 'fastify'
import { TripAvailabilitiesRoute } from '../../contract/trip_availabilities'
import { OPERATOR_ID, timetable } from '../timetable'
import { fail } from './errors'
import { api, assetRoot, travelDay } from './shared'

/** GET operator/trip_availabilities: the operator's trips between two locations on a date. */
export async function tripAvailabilitiesRoutes(v2: FastifyInstance) {
  api(v2).get('/operator/trip_availabilities', { schema: TripAvailabilitiesRoute }, async (req, reply) => {
    const q = req.query
    if (q.operator_id !== String(OPERATOR_ID)) {
      return fail(reply, 'refused', 'unknown_operator', `No operator ${q.operator_id}.`)
    }
    for (const key of ['origin_id', 'destination_id'] as const) {
      if (!timetable.location(q[key])) {
        return fail(reply, 'refused', 'unknown_location', `${key}: no location ${q[key]}.`)
      }
    }
    if (q.origin_id === q.destination_id) {
      return fail(reply, 'refused', 'invalid_route', 'origin_id and destination_id must be different locations.')
    }
    const day = travelDay(reply, q.on_date)
    // travelDay was handed the reply, so a missing day ends the request with that reply, not a
    // body.
    if (!day) return reply
    const held = v2.bookings
    return {
      data: timetable.availabilities(q.origin_id, q.destination_id, day, v2.state.now(), assetRoot(req), (t, d, p) =>
        held.seatStatuses(t, d, p),
      ),
    }
  })
}
