// GET api/v2/ticket_bookings: how a route schedule vehicle is booked on a travel day.
import { Type, type Static } from 'typebox'
import { Refused } from './common'
import { RouteDetailQuery } from './route_operator_selections'

export const TicketBookingQuery = RouteDetailQuery

export const TicketBookingAnswer = Type.Object({
  data: Type.Array(Type.Unknown()),
  meta: Type.Object({
    /** "select_seat" when seats are chosen on the seat map; "request_ticket" when a ticket is asked for. */
    type: Type.String(),
  }),
})

export const TicketBookingsRoute = {
  querystring: TicketBookingQuery,
  response: { 200: TicketBookingAnswer, ...Refused },
}

export type TicketBookingQuery = Static<typeof TicketBookingQuery>
export type TicketBookingAnswer = Static<typeof TicketBookingAnswer>
