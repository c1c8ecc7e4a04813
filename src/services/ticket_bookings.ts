/*
 * Asks the server for the booking status of one vehicle on one date, hands the answer to the
 * caller and keeps it in a field as well.
 */
import type { HttpAnswer } from '../platform/http'
import type { Fail, Ok, RequestWrapper } from './types'
import type { TicketBookingAnswer } from '../../contract/ticket_bookings'

export type TicketBookingStatus = TicketBookingAnswer

export interface TicketBookingQuery {
  route_schedule_vehicle_id: string | number
  on_date: string
}

/** Whether a route schedule vehicle is booked on the seat map or by a ticket request. */
export class TicketBookingsService {
  result: TicketBookingStatus | null = null

  constructor(private readonly userHttp: RequestWrapper) {}

  checkStatus(query: TicketBookingQuery, success?: Ok<TicketBookingStatus>, failed?: Fail<unknown>): void {
    // Emptied before the call goes out, so an earlier status does not stand while this one is
    // awaited or after it fails.
    this.result = null
    this.userHttp.request(
      {
        method: 'GET',
        url: 'ticket_bookings',
        params: { route_schedule_vehicle_id: query.route_schedule_vehicle_id, on_date: query.on_date },
      },
      true,
      (answer: HttpAnswer<TicketBookingStatus>) => {
        this.result = answer.data
        success?.(answer.data)
      },
      (answer: HttpAnswer) => failed?.(answer.data),
    )
  }
}
