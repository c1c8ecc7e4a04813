import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ErrorAnswer } from '../../contract/errors'
import { OperatorProfileAnswer } from '../../contract/operator_profiles'
import { RouteDetailAnswer, RouteDetailQuery } from '../../contract/route_operator_selections'
import { TicketBookingAnswer, TicketBookingQuery } from '../../contract/ticket_bookings'
import { operatorProfile, routeDetail, routeScheduleVehicle } from '../operators'
import { signedInUser } from './bearer'
import { fail } from './errors'
import { assetRoot, travelDay } from './trip_availabilities'

/** GET operator/operator_profiles (any token), route_operator_selections and ticket_bookings (a user's). */
export function registerOperators(app: FastifyInstance) {
  const v2 = app.withTypeProvider<TypeBoxTypeProvider>()

  v2.get('/operator/operator_profiles', { schema: { response: { 200: OperatorProfileAnswer } } }, async (req) =>
    operatorProfile(assetRoot(req)),
  )

  v2.get(
    '/route_operator_selections',
    { schema: { querystring: RouteDetailQuery, response: { 200: RouteDetailAnswer, '4xx': ErrorAnswer } } },
    async (req, reply) => {
      if (!signedInUser(req, reply)) return reply
      const vehicle = routeScheduleVehicle(req.query.route_schedule_vehicle_id)
      if (!vehicle)
        return fail(reply, 404, 'not_found', `No route schedule vehicle ${req.query.route_schedule_vehicle_id}.`)
      const day = travelDay(reply, req.query.on_date)
      if (!day) return reply
      return routeDetail(vehicle, day)
    },
  )

  v2.get(
    '/ticket_bookings',
    { schema: { querystring: TicketBookingQuery, response: { 200: TicketBookingAnswer, '4xx': ErrorAnswer } } },
    async (req, reply) => {
      if (!signedInUser(req, reply)) return reply
      const vehicle = routeScheduleVehicle(req.query.route_schedule_vehicle_id)
      if (!vehicle)
        return fail(reply, 404, 'not_found', `No route schedule vehicle ${req.query.route_schedule_vehicle_id}.`)
      if (!travelDay(reply, req.query.on_date)) return reply
      return { data: [], meta: { type: vehicle.booking_type } }
    },
  )
}
