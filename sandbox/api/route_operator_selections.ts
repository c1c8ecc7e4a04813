/*
 * Looks up the vehicle, then the day, and hands both to routeDetail.
 */
import type { FastifyInstance } from 'fastify'
import { RouteOperatorSelectionsRoute } from '../../contract/route_operator_selections'
import { routeDetail } from '../operators'
import { SIGNED_IN_FIRST } from './bearer'
import { api, scheduleVehicle, travelDay } from './shared'

/** GET route_operator_selections: a route schedule vehicle's detail on a day, to a signed-in user. */
export async function routeOperatorSelectionsRoutes(v2: FastifyInstance) {
  api(v2).get(
    '/route_operator_selections',
    { schema: RouteOperatorSelectionsRoute, config: SIGNED_IN_FIRST },
    async (req, reply) => {
      // On null the helper has already sent the refusal, so the handler just returns reply. An
      // unknown vehicle is answered first, even if the date is bad too.
      const vehicle = scheduleVehicle(reply, req.query.route_schedule_vehicle_id)
      if (!vehicle) return reply
      const day = travelDay(reply, req.query.on_date)
      if (!day) return reply
      return routeDetail(vehicle, day)
    },
  )
}
