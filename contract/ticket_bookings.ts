// GET api/v2/ticket_bookings: how a route schedule vehicle is booked on a travel day.
import Type from 'typebox'
import { RouteDetailQuery } from './route_operator_selections'

export const TicketBookingQuery = RouteDetailQuery

export const TicketBookingAnswer = Type.Object({
  data: Type.Array(Type.Unknown()),
  meta: Type.Object({
    /** "select_seat" when seats are chosen on the seat map; "request_ticket" when a ticket is asked for. */
    type: Type.String(),
  }),
})

export type TicketBookingQuery = Type.Static<typeof TicketBookingQuery>
export type TicketBookingAnswer = Type.Static<typeof TicketBookingAnswer>
