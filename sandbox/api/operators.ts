/*
 * Serves the operator's profile, the detail of one route schedule vehicle on a travel day, and how
 * that vehicle is booked. The last two run the user check first, then look up the vehicle, then
 * read the day, and each step can end the request with its own refusal.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { OperatorProfilesRoute } from '../../contract/operator_profiles'
import { RouteOperatorSelectionsRoute } from '../../contract/route_operator_selections'
import { TicketBookingsRoute } from '../../contract/ticket_bookings'
import { operatorProfile, routeDetail, routeScheduleVehicle } from '../operators'
import { signedInUser } from './bearer'
import { fail } from './errors'
import { api, assetRoot, travelDay } from './shared'

/** An app token on a user's route is refused before its query is read. */
async function userOnly(req: FastifyRequest, reply: FastifyReply) {
  // Returning the reply from an async hook tells Fastify that the request is already answered, so
  // validation and the handler are skipped. Returning undefined lets the request go on.
  if (!signedInUser(req, reply)) return reply
}

/** GET operator/operator_profiles (any token), route_operator_selections and ticket_bookings (a user's). */
export function registerOperators(v2: FastifyInstance) {
  api(v2).get('/operator/operator_profiles', { schema: OperatorProfilesRoute }, async (req) =>
    operatorProfile(assetRoot(req)),
  )

  api(v2).get(
    '/route_operator_selections',
    { schema: RouteOperatorSelectionsRoute, preValidation: userOnly },
    async (req, reply) => {
      const vehicle = routeScheduleVehicle(req.query.route_schedule_vehicle_id)
      if (!vehicle) {
        return fail(reply, 'unknown', 'not_found', `No route schedule vehicle ${req.query.route_schedule_vehicle_id}.`)
      }
      const day = travelDay(reply, req.query.on_date)
      // travelDay is handed the reply to refuse a bad date itself, so the handler just returns
      // that reply and sends nothing more.
      if (!day) return reply
      return routeDetail(vehicle, day)
    },
  )

  api(v2).get('/ticket_bookings', { schema: TicketBookingsRoute, preValidation: userOnly }, async (req, reply) => {
    const vehicle = routeScheduleVehicle(req.query.route_schedule_vehicle_id)
    if (!vehicle) {
      return fail(reply, 'unknown', 'not_found', `No route schedule vehicle ${req.query.route_schedule_vehicle_id}.`)
    }
    // The day is checked but does not shape the answer, which depends on the vehicle's booking
    // type alone.
    if (!travelDay(reply, req.query.on_date)) return reply
    return { data: [], meta: { type: vehicle.booking_type } }
  })
}
