import type { Services } from '../../../services'
import type { Navigate } from '../../../services/types'
import type { TicketInfos } from '../../../services/route_operator_selections'
import { dateTranslation } from '../../../lib/velmo/date_time'

/**
 * The request-ticket screen: what the departure page left in the store, gathered into the ticket slot. The
 * platform offers no ticket request to send, so the screen shows the route and the pickup notice only.
 */
export class RequestTicketController {
  ticketInfos: TicketInfos = {
    route_schedule_vehicle_id: null,
    operator_id: null,
    operator_name: null,
    origin: null,
    destination: null,
    on_date: null,
    user_id: null,
  }

  constructor(
    private readonly s: Services,
    private readonly navigate: Navigate,
  ) {}

  init(): void {
    this.s.Flash.reset()
    const route = this.s.RouteOperatorDetail.readLastSelectedRoute()
    const search = this.s.TicketSearch.readLastSearch()
    const profile = this.s.Profile.readUserProfile()
    const text = (v: unknown) => (v === undefined || v === null ? null : (v as string | number))
    this.ticketInfos = {
      route_schedule_vehicle_id: text(route?.id),
      operator_id: text(route?.attributes?.operator_id),
      operator_name: route?.attributes?.operator_name ?? null,
      origin: text(search.from),
      destination: text(search.to),
      on_date: typeof search.on_date === 'string' ? search.on_date : null,
      user_id: text(profile?.id),
    }
    this.s.RouteOperatorSelections.ticketInfos = { ...this.ticketInfos }
  }

  get route(): string {
    const { origin, destination } = this.ticketInfos
    return [origin, destination].filter((end) => end !== null && end !== '').join(' - ')
  }

  /** The travel day in the current language. */
  get travelDate(): string {
    const day = this.ticketInfos.on_date
    return day ? dateTranslation.readableDate(day, this.s.Language.currentLanguage) : ''
  }

  /** Back to the about page while a departure link's route is kept, else to the trip list. */
  back(): void {
    this.navigate.go(this.s.OperatorProfile.readOperatorRoute() ? 'operator_profile' : 'search_result')
  }
}
