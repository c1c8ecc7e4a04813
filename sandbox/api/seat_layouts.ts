import type { FastifyInstance } from 'fastify'
import { bookings } from '../bookings'
import type { SandboxState } from '../state'
import { timetable } from '../timetable'
import { signedInUser } from './bearer'
import { fail } from './errors'
import { queryFields, travelDay } from './trip_availabilities'

const FIELDS = ['trip_id', 'from_stop_id', 'to_stop_id', 'on_date'] as const

function isRecordText(text: unknown): boolean {
  if (typeof text !== 'string') return false
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
  } catch {
    return false
  }
}

/** GET operator/seat_layouts: the seats of a trip's booked segment on a date, stop by stop and deck by deck. */
export function registerSeatLayouts(v2: FastifyInstance, state: SandboxState) {
  const held = bookings(state)
  v2.get('/operator/seat_layouts', async (req, reply) => {
    if (!signedInUser(req, reply)) return reply
    const q = queryFields(req, reply, FIELDS)
    if (!q) return reply
    const price = (req.query as Record<string, unknown>).price
    if (price !== undefined && !isRecordText(price)) {
      return fail(reply, 400, 'invalid_request', 'price must be the JSON text of the trip price record.')
    }
    const day = travelDay(reply, q.on_date)
    if (!day) return reply
    const answer = timetable.seatLayout(q.trip_id, q.from_stop_id, q.to_stop_id, day, (t, d, p) =>
      held.seatStatuses(t, d, p),
    )
    if ('status' in answer) return fail(reply, answer.status, answer.error, answer.description)
    return answer
  })
}
