import { describe, expect, it, vi } from 'vitest'
import { sandboxSuite, signIn } from '../../../../../test/harness'
import { ManualClock } from '../../../../platform/clock'
import type { Analytics } from '../../../../platform/analytics'
import { OperatorDepartureDateController, departureAhead, startDate } from './OperatorDepartureDateController'
import { OperatorRouteMapController } from './OperatorRouteMapController'
import { OperatorBranchMapController } from '../operator_branch_map/OperatorBranchMapController'

// Tuesday 5 March 2030, 10:00 on the device.
const NOW = new Date(2030, 2, 5, 10, 0).getTime()
const clock = new ManualClock(NOW)
const suite = sandboxSuite({ clock })
/** Every request sent so far answered and handled. */
const settle = () => suite.h.http.settled()

function tracked() {
  const events: Array<[string, Record<string, unknown> | undefined]> = []
  const analytics: Analytics = { track: (e, p) => events.push([e, p]), setPeople: () => {}, identify: () => {} }
  suite.h.s.Analytics = analytics
  const tracker = vi.spyOn(suite.h.s.Trackr, 'event')
  return { events, tracker }
}

async function open(params: Record<string, unknown> = { route_schedule_vehicle_id: '701' }) {
  await signIn(suite.h)
  const ctrl = new OperatorDepartureDateController(suite.h.s, suite.h.navigate, params)
  ctrl.init()
  await settle()
  return ctrl
}

const day = (d: number, m = 3, y = 2030) => new Date(y, m - 1, d)

describe('the start date', () => {
  it.each([
    ['no stored search', undefined, day(6)],
    ['a stored day in the past', '04/03/2030', day(6)],
    ['today', '05/03/2030', day(5)],
    ['a later day', '20/04/2030', day(20, 4)],
    ['a text that is no date', '2030-04-20', day(6)],
  ])('with %s', (_case, stored, expected) => {
    expect(startDate(stored, NOW)).toEqual(expected)
  })
})

describe("Book's departure check", () => {
  const departure = 10 * 3600
  it.each([
    ['a second before the departure', NOW - 1000, true],
    ['at the departure second', NOW, true],
    ['a second after it', NOW + 1000, false],
  ])('%s', (_case, now, ahead) => {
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
    expect(ctrl.duration).toBe('6h')
    expect(ctrl.departureDate).toEqual(day(6))
    const route = { id: '701', attributes: { operator_name: 'Orvane Express', operator_id: 15 } }
    expect(suite.h.store.getObject('route_schedule_vehicle')).toEqual(route)
    expect(suite.h.store.getObject('operator_Route')).toEqual(route)
    // Nothing writes the operator or location lists: the server's names stand in.
    expect(ctrl.displayOperator(ctrl.operator?.name)).toBe('Orvane Express')
    expect(ctrl.displayLocation(ctrl.searchRoute.from)).toBe('Phnom Penh')
  })

  it('without a parameter loads the stored route and stores nothing', async () => {
    const { store, http } = suite.h
    const stored = { id: '704', attributes: { operator_name: 'Orvane Express', operator_id: 15 } }
    store.setObject('operator_Route', stored)
    const ctrl = await open({})
    expect(http.to('/route_operator_selections')[0].params).toEqual({
      route_schedule_vehicle_id: '704',
      on_date: '06/03/2030',
    })
    expect(ctrl.searchRoute.from).toBe('Battambang')
    expect(store.get('route_schedule_vehicle')).toBeNull()
    expect(store.getObject('operator_Route')).toEqual(stored)
  })

  it('with neither a parameter nor a stored route sends nothing and shows the failure', async () => {
    const ctrl = await open({ route_schedule_vehicle_id: '' })
    expect(suite.h.http.to('/route_operator_selections')).toHaveLength(0)
    expect(suite.h.s.Flash.message).toBe('flashMsg.failedToLoadData')
    expect(suite.h.s.Loading.displayed).toBe(false)
    expect(ctrl.isDisabled).toBe(true)
    ctrl.book()
    expect(suite.h.http.to('/ticket_bookings')).toHaveLength(0)
  })

  it('shows the failure of an unknown route and keeps Book disabled', async () => {
    const ctrl = await open({ route_schedule_vehicle_id: '999' })
    expect(suite.h.s.Flash.message).toBe('flashMsg.failedToLoadData')
    expect(ctrl.operator).toBeNull()
    expect(ctrl.isDisabled).toBe(true)
    ctrl.backToOperatorProfile()
    expect(suite.h.navigate.visits.at(-1)).toMatchObject({ name: 'operator_profile', params: {} })
  })

  it('ends quick date changes on the fares of the date last chosen, keeping the first time and points', async () => {
    const ctrl = await open()
    const points = ctrl.boardingPoints
    const { http } = suite.h
    // The Friday request is held back so its answer arrives after the Wednesday one.
    const send = http.send.bind(http)
    let sendLate = () => {}
    http.send = (request, ok, fail) => {
      const late = (request.params as Record<string, unknown> | undefined)?.on_date === '08/03/2030'
      if (late) sendLate = () => send(request, ok, fail)
      else send(request, ok, fail)
    }
    ctrl.changeDepartureDate(day(8))
    ctrl.changeDepartureDate(day(6))
    await settle()
    expect(ctrl.routeScheduleVehicle?.price_local).toBe(12)
    http.send = send
    sendLate()
    await settle()
    expect(ctrl.routeScheduleVehicle?.price_local).toBe(12)
    expect(ctrl.departureDate).toEqual(day(6))
    expect(suite.h.store.getObject('ticket_searches')).toEqual({
      from: 'Phnom Penh',
      to: 'Siem Reap',
      on_date: '06/03/2030',
    })
    ctrl.changeDepartureDate(day(8))
    await settle()
    expect(ctrl.routeScheduleVehicle?.price_local).toBe(14)
    expect(ctrl.boardingPoints).toBe(points)
    expect(ctrl.departureTime).toBe('07:00 AM')
  })

  it('books a seat-map route into select_seat with the earlier trip records gone', async () => {
    const { events, tracker } = tracked()
    const { store, navigate, http } = suite.h
    for (const key of ['operator-selected-trip-info', 'selected-trip-params', 'selected-stop-time']) {
      store.setObject(key, { from: 'an earlier search' })
    }
    const ctrl = await open()
    ctrl.book()
    await settle()
    expect(http.to('/ticket_bookings')[0].params).toEqual({ route_schedule_vehicle_id: '701', on_date: '06/03/2030' })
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
    expect(navigate.visits.at(-1)).toEqual({ name: 'select_seat', params: undefined, state: undefined })
    for (const key of ['operator-selected-trip-info', 'selected-trip-params', 'selected-stop-time']) {
      expect(store.get(key), key).toBeNull()
    }
  })

  it.each([
    ['another type', { data: [], meta: { type: 'request_ticket' } }],
    ['no type', { data: [] }],
    ['no answer body', null],
  ])('opens request_ticket for %s', async (_case, status) => {
    const { events } = tracked()
    const ctrl = await open()
    ctrl.routeParams = { route_schedule_vehicle_id: '701', on_date: '06/03/2030' }
    ctrl.ticketBookingsSuccess(status as never)
    expect(events.at(-1)?.[0]).toBe('app-request-ticket')
    expect(suite.h.navigate.visits.at(-1)?.name).toBe('request_ticket')
  })

  it('books a request-ticket route into request_ticket through the server', async () => {
    const ctrl = await open({ route_schedule_vehicle_id: '702' })
    ctrl.book()
    await settle()
    expect(suite.h.navigate.visits.at(-1)?.name).toBe('request_ticket')
  })

  it("refuses Book on today's date once the departure time has passed", async () => {
    const { tracker } = tracked()
    suite.h.s.TicketSearch.rememberLastSearch({ on_date: '05/03/2030' })
    const ctrl = await open()
    expect(ctrl.departureDate).toEqual(day(5))
    ctrl.book()
    expect(suite.h.s.Flash.message).toBe('flashMsg.departureIsOver')
    expect(tracker).toHaveBeenLastCalledWith('Button', 'app-book-operator-route', '')
    expect(suite.h.http.to('/ticket_bookings')).toHaveLength(0)
  })

  it('goes back to the about page, removing the stored route', async () => {
    const { events } = tracked()
    const ctrl = await open()
    ctrl.backToOperatorProfile()
    expect(suite.h.store.get('operator_Route')).toBeNull()
    expect(suite.h.store.get('route_schedule_vehicle')).not.toBeNull()
    expect(events.at(-1)?.[0]).toBe('app-operator-profile-page')
    expect(suite.h.navigate.visits.at(-1)).toMatchObject({ name: 'operator_profile', params: { operator_id: 15 } })
  })

  it('puts the points on the map from latitude and longitud, and the map leads back', async () => {
    const ctrl = await open({ route_schedule_vehicle_id: '705' })
    ctrl.showBoardingPointOnMap()
    expect(suite.h.s.MapLocation.data).toEqual([
      { latitude: 11.5696, longitude: 104.9213, title: 'Phnom Penh Central Station', snippet: expect.any(String) },
      { latitude: 10.6135, longitude: 104.1798, title: 'Kampot Riverside Station', snippet: 'Riverside Road, Kampot' },
    ])
    expect(suite.h.navigate.visits.at(-1)?.name).toBe('operator_route_map')
    new OperatorRouteMapController(suite.h.s, suite.h.navigate).backToPreviousPage()
    expect(suite.h.navigate.visits.at(-1)).toMatchObject({ name: 'operator_departure' })
    expect(suite.h.navigate.visits.at(-1)?.params).toBeUndefined()
  })
})

describe('the branch map', () => {
  it.each([
    ['contact', 'contact'],
    [undefined, undefined],
  ])('with section %s leads back to the about page with section %s, clearing the flash bar', (section, back) => {
    suite.h.s.Flash.setErrorMessage('left over')
    const ctrl = new OperatorBranchMapController(suite.h.s, suite.h.navigate, { section })
    ctrl.init()
    expect(suite.h.s.Flash.message).toBe('')
    ctrl.backToPreviousPage()
    expect(suite.h.navigate.visits.at(-1)).toEqual({
      name: 'operator_profile',
      params: { section: back },
      state: undefined,
    })
  })
})
