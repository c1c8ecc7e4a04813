import type { FastifyInstance } from 'fastify'
import { SeatLayoutRoute } from '../../contract/seat_layouts'
import { timetable } from '../timetable'
import { SIGNED_IN_FIRST } from './bearer'
import { fail } from './errors'
import { api, travelDay } from './shared'

function isRecordText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
  } catch {
    return false
  }
}

/** GET operator/seat_layouts: the seats of a trip's booked segment on a date, stop by stop and deck by deck. */
export async function seatLayoutsRoutes(v2: FastifyInstance) {
  api(v2).get(
    '/operator/seat_layouts',
    {
      schema: SeatLayoutRoute,
      // The caller before the query: an app token stays a 401 whatever it asks.
      config: SIGNED_IN_FIRST,
    },
    async (req, reply) => {
      const q = req.query
      if (!isRecordText(q.price)) {
        return fail(reply, 'malformed', 'invalid_request', 'price must be the JSON text of the trip price record.')
      }
      const day = travelDay(reply, q.on_date)
      if (!day) return reply
      const held = v2.bookings
      const answer = timetable.seatLayout(q.trip_id, q.from_stop_id, q.to_stop_id, day, (t, d, p) =>
        held.seatStatuses(t, d, p),
      )
      if ('status' in answer) return fail(reply, answer.status, answer.error, answer.description)
      return answer
    },
  )
}
