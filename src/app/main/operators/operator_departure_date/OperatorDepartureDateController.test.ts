/*
 * Drives the departure page against a sandbox server with the clock fixed at one morning, from
 * loading a route to booking it. Most tests go through open(), which signs in, builds the
 * controller and waits for its first answers. They then change the date, book or go back, and
 * check three things together: the requests sent, the records left in the store and the page
 * navigated to. The stored records matter because the screens that follow read them, so one test
 * compares them with what the trip list stores for the same trip. The two map pages reached from
 * operator screens are covered as well.
 */
import { describe, expect, it, vi } from 'vitest'
import { call, sandboxSuite, signIn } from '../../../../../test/harness'
import { stubView } from '../../../../../test/dialog_views'
import { ManualClock } from '../../../../platform/clock'
import type { Analytics } from '../../../../platform/analytics'
import type { TripAvailabilityRecord } from '../../../../services/trip_availability'
import { OperatorDepartureDateController, departureAhead, startDate } from './OperatorDepartureDateController'
import { SearchResultController } from '../../search_result/SearchResultController'
import { OperatorRouteMapController } from './OperatorRouteMapController'
import { OperatorBranchMapController } from '../operator_branch_map/OperatorBranchMapController'

// Tuesday 5 March 2030, 10:00 on the device.
const NOW = new Date(2030, 2, 5, 10, 0).getTime()
/**
 * All date rules are judged against this moment, so today is the 5th and the default start date is
 * the 6th.
 */
const clock = new ManualClock(NOW)
const suite = sandboxSuite({ clock })
/** Every request sent so far answered and handled. */
const settle = () => suite.h.http.settled()

/**
 * Loads the profile as well as signing in, so that tests start with both the token and the user's
 * record in place.
 */
const signedIn = async () => {
  await signIn(suite.h)
  await call((ok, fail) => suite.h.s.Profile.load(ok, fail))
}
const views = { signInRequireDialog: stubView('sign-in-required', 'gate') }

function tracked() {
  const events: Array<[string, Record<string, unknown> | undefined]> = []
  // Collects the analytics events in order, so that a test can look at the last one. The other two
  // methods do nothing.
  const analytics: Analytics = { track: (e, p) => events.push([e, p]), setPeople: () => {}, identify: () => {} }
  suite.h.s.Analytics = analytics
  // Button and page events take a separate route through Trackr, so they are spied on apart; the
  // spy still lets the real method run.
  const tracker = vi.spyOn(suite.h.s.Trackr, 'event')
  return { events, tracker }
}

/**
 * Route 701 unless a test says otherwise. On return the requests made by init() have been
 * answered, so the page is ready or shows its failure.
 */
async function open(params: Record<string, unknown> = { route_schedule_vehicle_id: '701' }) {
  await signedIn()
  const ctrl = new OperatorDepartureDateController(suite.h.s, suite.h.navigate, params, views)
  ctrl.init()
  await settle()
  return ctrl
}

/**
 * Takes the month as people count it, from 1, and shifts it for Date, which counts from 0: day(20,
 * 4) is 20 April 2030.
 */
const day = (d: number, m = 3, y = 2030) => new Date(y, m - 1, d)

describe('the start date', () => {
  it.each([
    ['no stored search', undefined, day(6)],
    ['a stored day in the past', '04/03/2030', day(6)],
    ['today', '05/03/2030', day(5)],
    ['a later day', '20/04/2030', day(20, 4)],
    ['a text that is no date', '2030-04-20', day(6)],
  ])('with %s', (_case, stored, expected) => {
    // A stored day counts from today on. An earlier one, a missing one or a text not in
    // day/month/year form gives tomorrow, the 6th.
    expect(startDate(stored, NOW)).toEqual(expected)
  })
})

describe("Book's departure check", () => {
  // Seconds after midnight: 10 * 3600 is 10:00, the very time on the fixed clock, so the cases
  // fall one second either side of it.
  const departure = 10 * 3600
  it.each([
    ['a second before the departure', NOW - 1000, true],
    ['at the departure second', NOW, true],
    ['a second after it', NOW + 1000, false],
  ])('%s', (_case, now, ahead) => {
    // The departure second itself still counts as ahead; the check turns false one second later.
    expect(departureAhead(day(5), departure, now)).toBe(ahead)
  })
})

describe('the departure page', () => {
  it('shows the route opened by a link and stores it under both keys', async () => {
    const { tracker } = tracked()
    const ctrl = await open()
    expect(tracker).toHaveBeenCalledWith('Page', 'app-operator-departure-date-page')
    expect(ctrl.isDisabled).toBe(false)
    expect(ctrl.searchRoute).toEqual({ from: 'Phnom Penh', to: 'Siem Reap' })
    expect(ctrl.departureTime).toBe('07:00 AM')
    expect(ctrl.duration).toBe('5h 30min')
    expect(ctrl.departureDate).toEqual(day(6))
    const route = { id: '701', attributes: { operator_name: 'Orvane Express', operator_id: 15 } }
    // The route is kept under two keys because they part later: going back removes operator_Route
    // and leaves route_schedule_vehicle.
    expect(suite.h.store.getObject('route_schedule_vehicle')).toEqual(route)
    expect(suite.h.store.getObject('operator_Route')).toEqual(route)
    // Nothing writes the operator or location lists: the server's names stand in.
    expect(ctrl.displayOperator(ctrl.operator?.name)).toBe('Orvane Express')
    expect(ctrl.displayLocation(ctrl.searchRoute.from)).toBe('Phnom Penh')
  })

  it('without a parameter loads the stored route and stores nothing', async () => {
    const { store, http } = suite.h
    const stored = { id: '704', attributes: { operator_name: 'Orvane Express', operator_id: 15 } }
    // Only this key is filled, and the request below shows that its id, 704, is the one asked for,
    // on tomorrow's date.
    store.setObject('operator_Route', stored)
    const ctrl = await open({})
    expect(http.to('/route_operator_selections')[0].params).toEqual({
      route_schedule_vehicle_id: '704',
      on_date: '06/03/2030',
    })
    expect(ctrl.searchRoute.from).toBe('Battambang')
    // Opening from the stored route must not write the other key, which is filled when a link
    // brings the route.
    expect(store.get('route_schedule_vehicle')).toBeNull()
    expect(store.getObject('operator_Route')).toEqual(stored)
  })

  it('with neither a parameter nor a stored route sends nothing and shows the failure', async () => {
    const ctrl = await open({ route_schedule_vehicle_id: '' })
    expect(suite.h.http.to('/route_operator_selections')).toHaveLength(0)
    expect(suite.h.s.Flash.message).toBe('flashMsg.failedToLoadData')
    expect(suite.h.s.Loading.displayed).toBe(false)
    expect(ctrl.isDisabled).toBe(true)
    // Book is called although it is disabled, to show that the method itself sends nothing without
    // a loaded route.
    ctrl.book()
    expect(suite.h.http.to('/ticket_bookings')).toHaveLength(0)
  })

  it('shows the failure of an unknown route and keeps Book disabled', async () => {
    const ctrl = await open({ route_schedule_vehicle_id: '999' })
    expect(suite.h.s.Flash.message).toBe('flashMsg.failedToLoadData')
    expect(ctrl.operator).toBeNull()
    expect(ctrl.isDisabled).toBe(true)
    ctrl.backToOperatorProfile()
    // No route was loaded, so there is no operator id to pass on.
    expect(suite.h.navigate.visits.at(-1)).toMatchObject({ name: 'operator_profile', params: {} })
  })

  it('ends quick date changes on the fares of the date last chosen, keeping the first time and points', async () => {
    const ctrl = await open({ route_schedule_vehicle_id: '702' })
    // Kept to compare by identity further down: a change of date must leave this very object in
    // place.
    const points = ctrl.boardingPoints
    const { http } = suite.h
    // The Friday request is held back so its answer arrives after the Wednesday one.
    const send = http.send.bind(http)
    // Filled when the request for the 8th comes through; calling it later sends that request on.
    let sendLate = () => {}
    http.send = (request, ok, fail) => {
      const late = (request.params as Record<string, unknown> | undefined)?.on_date === '08/03/2030'
      if (late) sendLate = () => send(request, ok, fail)
      else send(request, ok, fail)
    }
    // The 8th is chosen first and the 6th last, so the fares of the 6th, 12, must stay on the
    // page.
    ctrl.changeDepartureDate(day(8))
    ctrl.changeDepartureDate(day(6))
    await settle()
    expect(ctrl.routeScheduleVehicle?.price_local).toBe(12)
    // The real send is put back before the held request goes out, so its answer arrives as the
    // last one and would overwrite the fare if it were taken.
    http.send = send
    sendLate()
    await settle()
    expect(ctrl.routeScheduleVehicle?.price_local).toBe(12)
    expect(ctrl.departureDate).toEqual(day(6))
    // The stored search follows the date last chosen as well, not the answer that came last.
    expect(suite.h.store.getObject('ticket_searches')).toEqual({
      from: 'Siem Reap',
      to: 'Phnom Penh',
      on_date: '06/03/2030',
    })
    // Asked again without the delay, the 8th does bring its own fare of 14, so the 12 above was
    // not just a fare that never changes.
    ctrl.changeDepartureDate(day(8))
    await settle()
    expect(ctrl.routeScheduleVehicle?.price_local).toBe(14)
    expect(ctrl.boardingPoints).toBe(points)
    expect(ctrl.departureTime).toBe('01:30 PM')
  })

  // The records that both ways of choosing a trip, this page and the trip list, must leave alike
  // in the store.
  const BOOKING_KEYS = [
    'operator-last-search',
    'selected-origin',
    'selected-destination',
    'depart-trip-params',
    'trip-info-bottom-sheet',
    'selected-trip-params',
    'selected-stop-time',
  ]
  // Reads them all into one plain object, so that two moments can be compared with a single
  // toEqual.
  const stored = () => Object.fromEntries(BOOKING_KEYS.map((k) => [k, suite.h.store.getObject(k)]))

  it('books a seat-map route on its trip of the day, stored as the trip list stores it', async () => {
    const { events, tracker } = tracked()
    const { store, navigate, http, s } = suite.h
    // An earlier round-trip search on other ends and another day.
    s.TripAvailability.rememberLastSearch({ origin_id: 18, destination_id: 12, on_date: '20/03/2030', operator_id: 15 })
    s.TicketSearch.rememberSelectedDatePicker({
      departure_date: day(20).toISOString(),
      return_date: day(22).toISOString(),
    })
    store.setObject('operator-selected-trip-info', { from: 'an earlier search' })
    const ctrl = await open()
    ctrl.book()
    // Booking needs several requests one after another, so the test waits for the page change and
    // not for a single answer.
    await vi.waitFor(() => expect(navigate.visits.at(-1)?.name).toBe('select_seat'))
    expect(s.Loading.displayed).toBe(false)
    expect(http.to('/ticket_bookings')[0].params).toEqual({ route_schedule_vehicle_id: '701', on_date: '06/03/2030' })
    // The trips are asked for by the ends of the route, 12 to 14, and not by the 18 to 12 of the
    // earlier search.
    expect(http.to('/operator/trip_availabilities')[0].params).toMatchObject({
      origin_id: 12,
      destination_id: 14,
      on_date: '06/03/2030',
    })
    expect(tracker).toHaveBeenCalledWith(
      'Button',
      'app-book-operator-route',
      'route_schedule_vehicle_id = 701, on_date = 06/03/2030',
    )
    expect(events.at(-1)).toEqual([
      'app-select-seat',
      {
        route_schedule_vehicle_id: '701',
        origin: 'Phnom Penh',
        destination: 'Siem Reap',
        on_date: day(6),
        operator: 'Orvane Express',
      },
    ])
    // The 07:00 trip of the timetable's route, one way: the seat screen hands on to passenger details.
    const info = store.getObject<Record<string, any>>('operator-selected-trip-info')!
    expect(info).toMatchObject({ origin: 'Phnom Penh', destination: 'Siem Reap', on_date: '06/03/2030' })
    expect(info.departure_time).toBe('07:00 AM')
    // Trip 201 is the 07:00 one, matched to the route by its departure time.
    expect(info.trip_info.attributes.trip.id).toBe(201)
    // The return day from the earlier round trip has to be gone, so that the booking goes on as
    // one way.
    expect(s.TicketSearch.readSelectedDatePicker()?.return_date).toBeNull()
    expect(s.TripAvailability.readReturnSearch()).toBeNull()

    // The trip list of the same search, choosing the same trip, stores the same records.
    const mine = stored()
    // Only the sign-in view is given, since this path opens no other dialog; the cast stands for
    // the rest.
    const list = new SearchResultController(s, navigate, { ...views } as never)
    list.init()
    await vi.waitFor(() => expect(list.loaded).toBe(true))
    list.selectTrip(list.allTrips.find((t) => t.id === '201')!)
    // The first visit came from Book above, so the second one shows that the list has finished
    // storing its own records.
    await vi.waitFor(() => expect(navigate.visits.filter((v) => v.name === 'select_seat')).toHaveLength(2))
    expect(mine).toEqual(stored())
  })

  // The day's trips as the server answers them, changed so that the route's trip is not there to book.
  it.each([
    ['no trip of the route', (t: TripAvailabilityRecord) => (t.attributes.route_id = 99)],
    ['the trip at another time', (t: TripAvailabilityRecord) => (t.attributes.stop_times[0].departure_time = 1)],
    ['the trip sold out', (t: TripAvailabilityRecord) => (t.attributes.seats_remaining = 0)],
  ])('stays with the failure text when the day has %s', async (_case, change) => {
    const { http, navigate, s } = suite.h
    const ctrl = await open()
    const send = http.send.bind(http)
    // Swapped in after open(), so the page itself loads unchanged. The answer is altered before
    // the controller sees it, and only for the trip request.
    http.send = (request, ok, fail) =>
      send(
        request,
        (answer) => {
          if (request.url.endsWith('/operator/trip_availabilities')) {
            ;(answer.data as { data: TripAvailabilityRecord[] }).data.forEach(change)
          }
          ok(answer)
        },
        fail,
      )
    ctrl.book()
    await vi.waitFor(() => expect(s.Flash.message).toBe('flashMsg.failedToLoadData'))
    expect(s.Loading.displayed).toBe(false)
    // No seat map is asked for when there is no trip to book, and the user stays on the page.
    expect(http.to('/operator/seat_layouts')).toHaveLength(0)
    expect(navigate.visits).toEqual([])
  })

  it('asks for a sign-in when the user token is gone, sending nothing', async () => {
    const { http, dialogs, s } = suite.h
    const ctrl = await open()
    // The token goes after the page has loaded, so Book is still enabled and only the sign-in
    // check can stop it.
    s.UserToken.destroy()
    ctrl.book()
    expect(dialogs.state.current?.component).toBe(views.signInRequireDialog.component)
    expect(dialogs.state.current?.options).toEqual({ maximized: true, persistent: true })
    expect(http.to('/ticket_bookings')).toHaveLength(0)
  })

  it.each([
    ['another type', { data: [], meta: { type: 'request_ticket' } }],
    ['no type', { data: [] }],
    ['no answer body', null],
  ])('opens request_ticket for %s', async (_case, status) => {
    const { events } = tracked()
    const ctrl = await open()
    // The answer handler is called directly, without Book, so the parameters that a booking would
    // carry are set by hand.
    ctrl.routeParams = { route_schedule_vehicle_id: '701', on_date: '06/03/2030' }
    ctrl.ticketBookingsSuccess(status as never)
    // Only a seat-map answer leads to the seats; one of another type, of no type or with no body
    // at all falls back to the ticket request.
    expect(events.at(-1)?.[0]).toBe('app-request-ticket')
    expect(suite.h.navigate.visits.at(-1)?.name).toBe('request_ticket')
  })

  it('books a request-ticket route into request_ticket through the server', async () => {
    const ctrl = await open({ route_schedule_vehicle_id: '702' })
    // The same way as above, but with the server's own answer for route 702.
    ctrl.book()
    await settle()
    expect(suite.h.navigate.visits.at(-1)?.name).toBe('request_ticket')
  })

  it("refuses Book on today's date once the departure time has passed", async () => {
    const { tracker } = tracked()
    // A stored search for today makes the page open on the 5th. Route 701 leaves at 07:00 and the
    // clock says 10:00, so its departure has passed.
    suite.h.s.TicketSearch.rememberLastSearch({ on_date: '05/03/2030' })
    const ctrl = await open()
    expect(ctrl.departureDate).toEqual(day(5))
    ctrl.book()
    expect(suite.h.s.Flash.message).toBe('flashMsg.departureIsOver')
    expect(tracker).toHaveBeenLastCalledWith('Button', 'app-book-operator-route', '')
    // The press is still tracked, but the refusal comes before any request.
    expect(suite.h.http.to('/ticket_bookings')).toHaveLength(0)
  })

  it('goes back to the about page, removing the stored route', async () => {
    const { events } = tracked()
    const ctrl = await open()
    ctrl.backToOperatorProfile()
    expect(suite.h.store.get('operator_Route')).toBeNull()
    // Only the page's own key is removed; the other record stays for the screens that read it.
    expect(suite.h.store.get('route_schedule_vehicle')).not.toBeNull()
    expect(events.at(-1)?.[0]).toBe('app-operator-profile-page')
    // The operator's id, 15, comes from the loaded route, as the page was opened with the route's
    // id alone.
    expect(suite.h.navigate.visits.at(-1)).toMatchObject({ name: 'operator_profile', params: { operator_id: 15 } })
  })

  it('puts the points on the map from latitude and longitud, and the map leads back', async () => {
    const ctrl = await open({ route_schedule_vehicle_id: '705' })
    ctrl.showBoardingPointOnMap()
    // The server spells one of the fields longitud, while the map list needs longitude; a point
    // copied over unchanged would lose that coordinate.
    expect(suite.h.s.MapLocation.data).toEqual([
      { latitude: 11.5696, longitude: 104.9213, title: 'Phnom Penh Central Station', snippet: expect.any(String) },
      { latitude: 10.6135, longitude: 104.1798, title: 'Kampot Riverside Station', snippet: 'Riverside Road, Kampot' },
    ])
    expect(suite.h.navigate.visits.at(-1)?.name).toBe('operator_route_map')
    new OperatorRouteMapController(suite.h.s, suite.h.navigate).backToPreviousPage()
    expect(suite.h.navigate.visits.at(-1)).toMatchObject({ name: 'operator_departure' })
    // No parameter goes back with it, so the departure page loads the route from the store, as in
    // the test without a parameter above.
    expect(suite.h.navigate.visits.at(-1)?.params).toBeUndefined()
  })
})

describe('the branch map', () => {
  it.each([
    ['contact', 'contact'],
    [undefined, undefined],
  ])('with section %s leads back to the about page with section %s, clearing the flash bar', (section, back) => {
    // Leaves a message on the bar, so that the check after init() shows it was really cleared.
    suite.h.s.Flash.setErrorMessage('left over')
    const ctrl = new OperatorBranchMapController(suite.h.s, suite.h.navigate, { section })
    ctrl.init()
    expect(suite.h.s.Flash.message).toBe('')
    ctrl.backToPreviousPage()
    // The section passes through untouched, and a missing one stays undefined. toEqual treats an
    // undefined property like an absent one, so this case does not tell the two apart.
    expect(suite.h.navigate.visits.at(-1)).toEqual({
      name: 'operator_profile',
      params: { section: back },
      state: undefined,
    })
  })
})
