import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { originOf } from '../app_settings'
import type { SandboxState } from '../state'
import { OPERATOR_ID, parseOnDate, timetable, type Day } from '../timetable'
import { fail } from './errors'
import { bookings } from '../bookings'

/** Reads the named query fields as single texts; answers 400 and gives null when one is missing or doubled. */
export function queryFields<K extends string>(
  req: FastifyRequest,
  reply: FastifyReply,
  required: readonly K[],
): Record<K, string> | null {
  const query = (req.query ?? {}) as Record<string, unknown>
  const fields = {} as Record<K, string>
  for (const key of required) {
    const value = query[key]
    if (Array.isArray(value)) {
      fail(reply, 400, 'invalid_request', `${key} is given more than once.`)
      return null
    }
    if (typeof value !== 'string' || value.trim() === '') {
      fail(reply, 400, 'missing_parameter', `${key} is required.`)
      return null
    }
    fields[key] = value.trim()
  }
  return fields
}

/** The travel date of a query, or a 400 when it is not a "DD/MM/YYYY" calendar day. */
export function travelDay(reply: FastifyReply, onDate: string): Day | null {
  const day = parseOnDate(onDate)
  if (!day) fail(reply, 400, 'invalid_date', `on_date must be a day written DD/MM/YYYY, not "${onDate}".`)
  return day
}

/** Where the sandbox serves its pictures, as seen by the caller. */
export function assetRoot(req: FastifyRequest): string {
  return originOf(req.headers.host, 'http://127.0.0.1') + '/'
}

const FIELDS = ['origin_id', 'destination_id', 'on_date', 'operator_id'] as const

/** GET operator/trip_availabilities: the operator's trips between two locations on a date. */
export function registerTripAvailabilities(v2: FastifyInstance, state: SandboxState) {
  v2.get('/operator/trip_availabilities', async (req, reply) => {
    const q = queryFields(req, reply, FIELDS)
    if (!q) return reply
    if (q.operator_id !== String(OPERATOR_ID)) {
      return fail(reply, 422, 'unknown_operator', `No operator ${q.operator_id}.`)
    }
    for (const key of ['origin_id', 'destination_id'] as const) {
      if (!timetable.location(q[key])) return fail(reply, 422, 'unknown_location', `${key}: no location ${q[key]}.`)
    }
    if (q.origin_id === q.destination_id) {
      return fail(reply, 422, 'invalid_route', 'origin_id and destination_id must be different locations.')
    }
    const day = travelDay(reply, q.on_date)
    if (!day) return reply
    const held = bookings(state)
    return {
      data: timetable.availabilities(q.origin_id, q.destination_id, day, state.now(), assetRoot(req), (t, d, p) =>
        held.seatStatuses(t, d, p),
      ),
    }
  })
}
