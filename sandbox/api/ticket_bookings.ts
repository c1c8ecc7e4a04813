import type { FastifyInstance } from 'fastify'
import { TicketBookingsRoute } from '../../contract/ticket_bookings'
import { SIGNED_IN_FIRST } from './bearer'
import { api, scheduleVehicle, travelDay } from './shared'

/** GET ticket_bookings: how a route schedule vehicle books (seat map or ticket request), to a signed-in user. */
export async function ticketBookingsRoutes(v2: FastifyInstance) {
  api(v2).get('/ticket_bookings', { schema: TicketBookingsRoute, config: SIGNED_IN_FIRST }, async (req, reply) => {
    const vehicle = scheduleVehicle(reply, req.query.route_schedule_vehicle_id)
    if (!vehicle) return reply
    if (!travelDay(reply, req.query.on_date)) return reply
    return { data: [], meta: { type: vehicle.booking_type } }
  })
}
