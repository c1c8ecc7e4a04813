import type { DialogView } from '../../../../platform/dialog'
import type { Services } from '../../../../services'
import type { Navigate } from '../../../../services/types'
import type { OperatorRouteRecord } from '../../../../services/operator_profile'
import type {
  RouteDetail,
  RouteOperatorSelectionRecord,
  RoutePoint,
} from '../../../../services/route_operator_selections'
import type { TicketBookingQuery, TicketBookingStatus } from '../../../../services/ticket_bookings'
import type {
  TripAvailabilityAnswer,
  TripAvailabilityRecord,
  TripSearchParams,
} from '../../../../services/trip_availability'
import type { SelectedLocation } from '../../../../services/trip_location'
import { dateTime } from '../../../../lib/velmo/date_time'
import { sameId } from '../../../../lib/location_leg'
import { PICKER_FORMAT, formatPickerDate, parsePickerDate } from '../../../../lib/picker_date'
import {
  firstStopTime,
  isAvailableForBooking,
  selectedStopTimes,
  selectedTripParams,
  tripFareParams,
} from '../../../shared/trip_rows'
import { openSeatMap, signedInForSeats } from '../../../shared/seat_map_opening'

const DAY_MS = 86400000

/** Midnight of a moment's day on the device. */
export function startOfDay(moment: number | Date): Date {
  const d = new Date(moment)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/** The stored search's day when it is today or later; tomorrow otherwise. */
export function startDate(storedOnDate: unknown, now: number): Date {
  const today = startOfDay(now)
  const stored = typeof storedOnDate === 'string' ? parsePickerDate(storedOnDate) : null
  if (stored && stored.getTime() >= today.getTime()) return startOfDay(stored)
  // An hour past a day, so a daylight-saving change cannot leave it on the same day.
  return startOfDay(today.getTime() + DAY_MS + 3600000)
}

/** Whether a departure at `departureSec` seconds into `day` is now or still to come. */
export function departureAhead(day: Date, departureSec: number, now: number): boolean {
  return startOfDay(day).getTime() + departureSec * 1000 >= now
}

/** The dialogs the page opens; the templates live outside the controller. */
export interface OperatorDepartureViews {
  signInRequireDialog?: DialogView
}

/** The timetable's trip of a route schedule: the bookable one of its route leaving at its time. */
export function scheduledTrip(
  trips: readonly TripAvailabilityRecord[],
  routeId: unknown,
  departureSec: number,
): TripAvailabilityRecord | null {
  const trip = trips.find(
    (t) => sameId(t?.attributes?.route_id, routeId) && firstStopTime(t)?.departure_time === departureSec,
  )
  return trip && isAvailableForBooking(trip) ? trip : null
}

/** The old departure page of one route schedule vehicle, opened by a link. */
export class OperatorDepartureDateController {
  routeScheduleVehicleId: string | number | null = null
  operatorRoute: OperatorRouteRecord | null = null
  departureDate: Date
  minDate: Date
  isOpen = true
  isDisabled = true
  searchRoute: { from?: string; to?: string } = {}
  boardingPoints: RoutePoint[] = []
  dropOffPoints: RoutePoint[] = []
  operator: RouteDetail['operator'] | null = null
  departureTime = ''
  departureTimeInSec = 0
  routeScheduleVehicle: RouteDetail['route_schedule_vehicle'] | null = null
  /** The route and its ends, by which Book finds the trip on the seat map. */
  route: RouteDetail['route'] | null = null
  duration = ''
  vehicle: RouteDetail['vehicle'] | null = null
  routeParams: TicketBookingQuery | null = null
  /** The route id the link gave, or the empty text. */
  private readonly linkId: string
  /** Counts date changes: only the answer for the date last chosen replaces the fares. */
  private dateRequest = 0

  constructor(
    private readonly s: Services,
    private readonly navigate: Navigate,
    params: Record<string, unknown> = {},
    private readonly views: OperatorDepartureViews = {},
  ) {
    const given = params.route_schedule_vehicle_id
    this.linkId = given === undefined || given === null ? '' : String(given)
    this.minDate = startOfDay(this.now())
    this.departureDate = startDate(undefined, this.now())
  }

  private now(): number {
    return this.s.platform.clock.now()
  }

  private get dateText(): string {
    return formatPickerDate(this.departureDate)
  }

  init(): void {
    this.s.Flash.reset()
    this.s.Loading.show('loading')
    this.isDisabled = true
    this.isOpen = true
    this.minDate = startOfDay(this.now())
    this.operatorRoute = this.s.OperatorProfile.readOperatorRoute()
    this.routeScheduleVehicleId = this.linkId !== '' ? this.linkId : (this.operatorRoute?.id ?? null)
    this.s.Trackr.event('Page', 'app-operator-departure-date-page')
    this.departureDate = startDate(this.s.TicketSearch.readLastSearch().on_date, this.now())
    // Neither a link nor a stored route names one: nothing to ask for.
    if (this.routeScheduleVehicleId === null || this.routeScheduleVehicleId === '') {
      this.showRouteDetailFailed(null)
      return
    }
    this.s.RouteOperatorSelections.getDetail(
      this.routeScheduleVehicleId,
      this.dateText,
      (body) => this.showRouteDetailSuccess(body),
      (error) => this.showRouteDetailFailed(error),
    )
  }

  showRouteDetailSuccess(body: RouteOperatorSelectionRecord): void {
    const detail = body?.data?.attributes
    if (!detail?.route || !detail.route_schedule || !detail.operator) {
      this.showRouteDetailFailed(body)
      return
    }
    this.s.Loading.hide()
    this.isDisabled = false
    const language = this.s.Language.currentLanguage
    this.searchRoute = { from: detail.route.origin.name, to: detail.route.destination.name }
    this.route = detail.route
    this.boardingPoints = detail.route_schedule_boarding_points ?? []
    this.dropOffPoints = detail.route_schedule_drop_off_points ?? []
    this.operator = detail.operator
    this.departureTime = dateTime.getTimeFromSec(detail.route_schedule.departure, language)
    this.departureTimeInSec = detail.route_schedule.departure
    this.routeScheduleVehicle = detail.route_schedule_vehicle
    this.duration = dateTime.getTimeIntervalFromSec(detail.route_schedule_vehicle.duration, language)
    this.vehicle = detail.vehicle
    if (this.linkId !== '') {
      const route = this.s.RouteOperatorSelections.decorateOperatorRoute(body)
      this.s.RouteOperatorDetail.rememberLastSelectedRoute(route)
      this.s.OperatorProfile.rememberOperatorRoute(route)
    }
  }

  showRouteDetailFailed(_error: unknown): void {
    this.s.Loading.hide()
    this.s.Flash.setErrorMessage('flashMsg.failedToLoadData')
  }

  rememberLastSearch(): void {
    this.s.TicketSearch.rememberLastSearch({
      from: this.searchRoute.from,
      to: this.searchRoute.to,
      on_date: this.dateText,
    })
  }

  /** The calendar stands in the content, which shows only once the detail has loaded. */
  changeDepartureDate(date: Date): void {
    if (this.isDisabled || this.routeScheduleVehicleId === null) return
    this.departureDate = startOfDay(date)
    this.rememberLastSearch()
    const asked = ++this.dateRequest
    this.s.RouteOperatorSelections.getDetail(
      this.routeScheduleVehicleId,
      this.dateText,
      (body) => {
        if (asked === this.dateRequest) this.changeDepartureDateSuccess(body)
      },
      () => {
        if (asked === this.dateRequest) this.s.Flash.setErrorMessage('flashMsg.failedToLoadData')
      },
    )
  }

  /** Only the fares follow the date: one route schedule vehicle keeps its time and points. */
  changeDepartureDateSuccess(body: RouteOperatorSelectionRecord): void {
    const fares = body?.data?.attributes?.route_schedule_vehicle
    if (fares) this.routeScheduleVehicle = fares
  }

  book(): void {
    if (this.isDisabled) return
    this.rememberLastSearch()
    let label = ''
    const ahead = departureAhead(this.departureDate, this.departureTimeInSec, this.now())
    if (!ahead) {
      this.s.Flash.setErrorMessage('flashMsg.departureIsOver')
    } else if (signedInForSeats(this.s, this.views.signInRequireDialog)) {
      // Either road books as the signed-in user; a token lost meanwhile asks for a sign-in as the trip list does.
      const id = this.routeScheduleVehicleId ?? ''
      this.routeParams = { route_schedule_vehicle_id: id, on_date: this.dateText }
      this.s.TicketBookings.checkStatus(
        this.routeParams,
        (status) => this.ticketBookingsSuccess(status),
        (error) => this.ticketBookingsFailed(error),
      )
      label = 'route_schedule_vehicle_id = ' + id + ', on_date = ' + this.dateText
    }
    this.s.Trackr.event('Button', 'app-book-operator-route', label)
  }

  private analyticsProperties(id: unknown): Record<string, unknown> {
    return {
      route_schedule_vehicle_id: id,
      origin: this.searchRoute.from,
      destination: this.searchRoute.to,
      on_date: this.departureDate,
      operator: this.operator?.name,
    }
  }

  ticketBookingsSuccess(status: TicketBookingStatus | null): void {
    const properties = this.analyticsProperties(this.routeParams?.route_schedule_vehicle_id)
    if (status?.meta?.type === 'select_seat') {
      this.s.Analytics.track('app-select-seat', properties)
      this.findScheduledTrip()
    } else {
      this.s.Analytics.track('app-request-ticket', properties)
      this.navigate.go('request_ticket')
    }
  }

  ticketBookingsFailed(_error: unknown): void {
    this.s.Flash.setErrorMessage('flashMsg.failedToLoadData')
  }

  /** The route's ends on the chosen day, as the home form searches them: one way, at the operator. */
  private search(): TripSearchParams | null {
    if (!this.route) return null
    return {
      origin_id: this.route.origin.id,
      destination_id: this.route.destination.id,
      on_date: formatPickerDate(this.departureDate, this.s.ApiConfig.DATE_FORMAT || PICKER_FORMAT),
      operator_id: this.s.ApiConfig.OPERATOR_OWNER_ID,
    }
  }

  /** Finds the route schedule's trip among the day's trips, then books it on the seat map as the trip list does. */
  private findScheduledTrip(): void {
    const search = this.search()
    const failed = () => {
      this.s.Loading.hide()
      this.s.Flash.setErrorMessage('flashMsg.failedToLoadData')
    }
    if (!search) return failed()
    this.s.Loading.show('loading')
    this.s.TripAvailability.find(
      search,
      (answer: TripAvailabilityAnswer) => {
        const trip = scheduledTrip(answer?.data ?? [], this.route?.id, this.departureTimeInSec)
        if (!trip) return failed()
        this.chooseTrip(trip, search)
      },
      failed,
    )
  }

  private chooseTrip(trip: TripAvailabilityRecord, search: TripSearchParams): void {
    const s = this.s
    const origin = this.place(this.route!.origin)
    const destination = this.place(this.route!.destination)
    // The next screens read the search: its date is the booking's, and a round trip's return date is none of this.
    s.TripAvailability.rememberLastSearch(search)
    s.TripAvailability.clearReturnSearch()
    s.TicketSearch.rememberSelectedDatePicker({ departure_date: this.departureDate.toISOString(), return_date: null })
    s.TripLocation.rememberSelectedOrigin(origin)
    s.TripLocation.rememberSelectedDestination(destination)
    s.SeatLayout.rememberDepartTripParams(tripFareParams(trip, search.origin_id, search.destination_id))
    s.TripAvailability.rememberTripInfoForBottomSheet(trip)
    const params = selectedTripParams(trip, this.dateText)
    s.SeatLayout.rememberSelectedTripParams(params)
    s.SeatLayout.rememberSelectedStopTimes(selectedStopTimes(trip))
    openSeatMap(
      s,
      this.navigate,
      {
        direction: 'depart',
        seatScreen: 'select_seat',
        params,
        origin,
        destination,
        onDate: this.dateText,
        departureTime: firstStopTime(trip)?.departure ?? this.departureTime,
      },
      () => s.Flash.setErrorMessage('ticketSearch.flashMsg.failedToLoadTrip'),
    )
  }

  /** A route end as the home form keeps one; the abbreviation comes from the stored routes. */
  private place(end: { id: number; name: string; name_khmer: string }): SelectedLocation {
    const legs = (this.s.TripLocation.readLocations() ?? []).flatMap((r) => r?.attributes?.location_legs ?? [])
    const leg = legs.find((l) => sameId(l?.id, end.id))
    return { id: end.id, name: end.name, name_khmer: end.name_khmer, abbreviation: leg?.abbreviation ?? '' }
  }

  backToOperatorProfile(): void {
    this.s.OperatorProfile.clearOperatorRoute()
    this.s.Analytics.track('app-operator-profile-page', this.analyticsProperties(this.routeScheduleVehicleId))
    this.navigate.go('operator_profile', this.operator ? { operator_id: this.operator.id } : {})
  }

  showBoardingPointOnMap(): void {
    this.showMapView(this.boardingPoints)
  }

  showDropOffPointOnMap(): void {
    this.showMapView(this.dropOffPoints)
  }

  showMapView(points: RoutePoint[]): void {
    this.s.MapLocation.data = points.map((p) => ({
      latitude: Number(p.operator_branch.latitude),
      longitude: Number(p.operator_branch.longitud),
      title: p.operator_branch.name,
      snippet: p.operator_branch.address,
    }))
    this.navigate.go('operator_route_map')
  }

  /** The server's name stands where no stored list gives one in the current language. */
  displayOperator(name: string | null | undefined): string {
    return this.s.OperatorTransformer.translateName(name) || (name ?? '')
  }

  displayLocation(name: string | number | null | undefined): string {
    const text = name === null || name === undefined ? '' : String(name)
    return this.s.LocationTransformer.translateName(text) || text
  }
}
