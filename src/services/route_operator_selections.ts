/*
 * Fetches a route's detail for a given day and reshapes the answer into the smaller record that
 * RouteOperatorDetailService can remember. Beside that it holds the gathered ticket request, which
 * the methods here neither fill nor clear.
 */
import type { HttpAnswer } from '../platform/http'
import type { OperatorRouteRecord } from './operator_profile'
import type { Fail, Ok, RequestWrapper } from './types'
import type { RouteDetailAnswer } from '../../contract/route_operator_selections'

export type RouteOperatorSelectionRecord = RouteDetailAnswer
export type RouteDetail = RouteDetailAnswer['data']['attributes']
export type RoutePoint = RouteDetail['route_schedule_boarding_points'][number]

/** What the request-ticket screen gathers for a ticket request. */
export interface TicketInfos {
  route_schedule_vehicle_id: string | number | null
  operator_id: string | number | null
  operator_name: string | null
  origin: string | number | null
  destination: string | number | null
  on_date: string | null
  user_id: string | number | null
}

/** One route schedule vehicle's detail on a day, and the request-ticket screen's slot. */
export class RouteOperatorSelectionsService {
  /**
   * Held in memory only, so it starts as null and does not survive a reload.
   */
  ticketInfos: TicketInfos | null = null

  constructor(private readonly userHttp: RequestWrapper) {}

  getDetail(
    id: string | number,
    onDate: string,
    success?: Ok<RouteOperatorSelectionRecord>,
    failed?: Fail<unknown>,
  ): void {
    // Both callbacks are optional and receive the answer's body, not the whole HTTP answer.
    this.userHttp.request(
      { method: 'GET', url: 'route_operator_selections', params: { route_schedule_vehicle_id: id, on_date: onDate } },
      true,
      (answer: HttpAnswer<RouteOperatorSelectionRecord>) => success?.(answer.data),
      (answer: HttpAnswer) => failed?.(answer.data),
    )
  }

  /**
   * Keeps just the route's id and the operator's name and id; boarding points and other attributes
   * are dropped, and the given record is not changed.
   */
  decorateOperatorRoute(record: RouteOperatorSelectionRecord): OperatorRouteRecord {
    const operator = record.data.attributes.operator
    return { id: record.data.id, attributes: { operator_name: operator.name, operator_id: operator.id } }
  }
}
