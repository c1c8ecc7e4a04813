/*
 * Drives the departure list against a sandbox server, from the first load through sorting,
 * filtering and choosing a trip to the dialogs and the map. Each case gets a new clock, a reset
 * sandbox and fresh services; open() seeds the stored search, starts the controller and waits for
 * the answer. Users are visitors until signedIn() runs, so the order of signedIn() and open()
 * decides which token the list request carries. Timed steps happen only when a case advances the
 * clock.
 */
import { BUS, FERRY } from '../../../services/route_type_choice'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, makeServices, post, startSandbox, type Harness, type Running, signIn } from '../../../../test/harness'
import { ManualClock } from '../../../platform/clock'
import { formatPickerDate } from '../../../lib/picker_date'
import type { TripAvailabilityRecord, TripSearchParams } from '../../../services/trip_availability'
import { SearchResultController } from './SearchResultController'
import { SearchResultBottomSheetController } from './SearchResultBottomSheetController'
import { TransferStopDialogController } from './TransferStopDialogController'
import { stubView } from '../../../../test/dialog_views'

let running: Running
let h: Harness

/** Six in the morning of today: trips of today are still to leave, whenever the tests run. */
const morning = () => new Date(new Date().setHours(6, 0, 0, 0)).getTime()
/**
 * Reassigned before each case. The sandbox's now() reads this variable at call time, so it follows
 * the new clock although the server is started once.
 */
let clock = new ManualClock(morning())

beforeAll(async () => {
  // The sandbox reads the services' clock, so both agree on what today is and what has left.
  running = await startSandbox({ now: () => clock.now() })
})
afterAll(() => running.close())
beforeEach(async () => {
  clock = new ManualClock(morning())
  await post(running, '/__sandbox/reset')
  h = makeServices(running, { clock })
})

const DAY = 86400000
const PNH = { id: 12, name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' }
const REP = { id: 14, name: 'Siem Reap', name_khmer: 'សៀមរាប', abbreviation: 'REP' }
const views = {
  filterDialog: stubView('filter', 'filter'),
  directBusDialog: stubView('direct', 'directBus'),
  transferStopDialog: stubView('transfer', 'transferStop'),
  bottomSheet: stubView('sheet', 'tripSheet'),
  signInRequireDialog: stubView('sign-in-required', 'gate'),
}
/**
 * Steps of 24 hours from six in the morning stay on the intended day even where a clock change
 * shifts the result by an hour.
 */
const dayText = (offset: number) => formatPickerDate(new Date(clock.now() + offset * DAY))
/** A Tuesday: the weekday decides which trips run, sell out or are suspended. */
const TRAVEL_DAY = '05/03/2030'
const search = (on_date = TRAVEL_DAY, ends: [number, number] = [12, 14]): TripSearchParams => ({
  origin_id: ends[0],
  destination_id: ends[1],
  on_date,
  operator_id: '15',
})

/**
 * An absent search means the default one, while null stores none at all; the two must stay
 * distinct for the case without a search. The ends are stored apart from the search ids, so a case
 * on another route passes both when the names matter.
 */
function seed(options: { search?: TripSearchParams | null; type?: string; ends?: [object, object] } = {}) {
  const { type = 'bus', ends = [PNH, REP] } = options
  const stored = options.search === undefined ? search() : options.search
  if (stored) h.s.TripAvailability.rememberLastSearch(stored)
  h.s.RouteTypeChoice.rememberSearch(type === 'bus' ? BUS : FERRY)
  h.store.setObject('selected-origin', ends[0])
  h.store.setObject('selected-destination', ends[1])
}

async function open(options: Parameters<typeof seed>[0] = {}) {
  seed(options)
  const ctrl = new SearchResultController(h.s, h.navigate, views)
  ctrl.init()
  await settle()
  return ctrl
}

/** Waits for the answer the loading dialog stands for. */
const settle = () => vi.waitFor(() => expect(h.s.Loading.displayed).toBe(false), { timeout: 5000 })
const ids = (ctrl: SearchResultController) => ctrl.trips.map((t) => t.id)
const leaves = (ctrl: SearchResultController) => ctrl.trips.map((t) => t.attributes.stop_times[0].departure_time)
/**
 * Looks in allTrips, so it also finds a trip that a filter has taken off the screen.
 */
const byId = (ctrl: SearchResultController, id: string) => ctrl.allTrips.find((t) => t.id === id)!
const signedIn = async () => {
  await signIn(h, 'traveller')
  await call((ok, fail) => h.s.Profile.load(ok, fail))
}
const opened = () => h.dialogs.state.current?.component

describe('loading the departure list', () => {
  it('lists the trips earliest first, with "earliest" highlighted and the departure arrow up', async () => {
    const ctrl = await open()
    expect(ctrl.loaded).toBe(true)
    expect(ids(ctrl)).toEqual(['101', '201', '102', '103', '203', '105', '104'])
    // The full list is sorted as well as the shown rows, so both hold the same order after
    // loading.
    expect(ctrl.allTrips.map((t) => t.id)).toEqual(ids(ctrl))
    expect(ctrl.activeFilter).toBe('earliest')
    expect(ctrl.sortArrow('departure_time')).toBe('arrow_upward')
    expect(ctrl.sortArrow('local_price')).toBe('')
    expect(ctrl.title).toBe('Phnom Penh - Siem Reap')
    expect(h.s.Flash.show).toBe(false)
  })

  it('shows the decorated times: a night trip leaves at 11:00 PM and runs ~ 6h', async () => {
    const ctrl = await open()
    const night = byId(ctrl, '104')
    expect(ctrl.departureText(night)).toBe('11:00 PM')
    expect(ctrl.getTravelDuration(night)).toBe('~ 6h')
  })

  it('asks with the app token for a visitor and the user token for a signed-in user', async () => {
    await open()
    await signedIn()
    await open()
    const sent = h.http.to('/operator/trip_availabilities').map((r) => r.headers!.Authorization)
    expect(sent).toEqual([
      'Bearer ' + h.s.AccessToken.getAppToken()!.access_token,
      'Bearer ' + h.s.UserToken.getUserToken()!.access_token,
    ])
  })

  it('starts afresh: the filter reset and the first stop removed', async () => {
    h.s.TripAvailability.filterOptions.name = 'Sleeper Bus'
    h.s.TripAvailability.rememberFirstStop({ id: 1 })
    const ctrl = await open()
    expect(h.s.TripAvailability.filterOptions.name).toBeNull()
    expect(h.s.TripAvailability.readFirstStop()).toBeNull()
    expect(ctrl.trips).toHaveLength(7)
  })

  it('lists, heads and books today when the stored search is of yesterday', async () => {
    const ctrl = await open({ search: search(dayText(-1)) })
    const today = dayText(0)
    expect(ctrl.travelDate).toBe(today)
    expect(h.http.to('/operator/trip_availabilities')[0].params).toMatchObject({ on_date: today })
    // Picked by rule rather than by id, since which trips can be booked depends on today's
    // weekday.
    const open_ = ctrl.trips.find((t) => ctrl.isAvailableForBooking(t))
    expect(open_).toBeDefined()
    ctrl.selectTrip(open_!)
    expect(h.s.SeatLayout.readSelectedTripParams()!.on_date).toBe(today)
    // The transfer timeline counts from that day too.
    ctrl.showTransferStopDialog(byId(ctrl, '104'))
    // Trip 104 leaves at 11 PM and runs six hours, so it arrives at 5 AM: the first row shows
    // today and the last row tomorrow. The middle row is skipped.
    const [start, , end] = h.s.TripAvailability.readTransferStops()!
    const fmt = (d: number) =>
      new Date(clock.now() + d * DAY).toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric' })
    expect([start.departure_date, end.departure_date]).toEqual([fmt(0), fmt(1)])
  })

  it('keeps ferries and mixed routes on a ferry search and hides the buses', async () => {
    const bus = await open({ search: search(TRAVEL_DAY, [18, 12]) })
    expect(new Set(bus.trips.map((t) => t.attributes.route_type))).toEqual(new Set(['bus', 'mix']))
    const ferry = await open({ search: search(TRAVEL_DAY, [18, 12]), type: 'ferry' })
    // every() is true for an empty list, so the length is checked first.
    expect(ferry.trips.length).toBeGreaterThan(0)
    expect(ferry.trips.every((t) => t.attributes.route_type === 'mix')).toBe(true)
    // The filter still offers the vehicle types of the hidden buses.
    expect(h.s.TripAvailability.getBusTypes().length).toBeGreaterThan(
      new Set(ferry.trips.map((t) => t.attributes.vehicle_type.name)).size + 1,
    )
  })

  it('goes to the search form when opened with no search stored', async () => {
    seed({ search: null })
    const ctrl = new SearchResultController(h.s, h.navigate, views)
    // No wait follows: the redirect happens inside init(), before any request is made.
    ctrl.init()
    expect(h.navigate.visits.map((v) => v.name)).toEqual(['main'])
    expect(h.http.to('/operator/trip_availabilities')).toHaveLength(0)
  })
})

describe('the flash bar at the start', () => {
  it('is cleared again after 700 ms', async () => {
    await open()
    h.s.Flash.setErrorMessage('left over')
    // The clock has stood still since init(), so one step of 700 ms reaches the second clearing
    // exactly.
    clock.advance(700)
    expect(h.s.Flash.show).toBe(false)
  })

  it("keeps the list's own failure message past the second clearing", async () => {
    const ctrl = await open({ search: search('2030-01-01') })
    expect(h.s.Flash.message).toBe('ticketSearch.flashMsg.failedToLoadOpeatorDeparture')
    clock.advance(700)
    expect(h.s.Flash.show).toBe(true)
    // No rows and no empty-list text; sorting and filtering leave it so.
    expect(ctrl.showNoDeparture).toBe(false)
    ctrl.setSortOption('local_price')
    ctrl.filterTrips()
    expect(ctrl.trips).toEqual([])
  })

  it('keeps a seat-layout failure message too', async () => {
    await signedIn()
    const ctrl = await open()
    const trip = ctrl.trips.find((t) => ctrl.isAvailableForBooking(t))!
    // A copy with a changed id keeps the trip bookable, so the choice gets as far as the seat
    // request, and that request is what fails.
    ctrl.selectTrip({ ...trip, id: 'no-such-trip' })
    await settle()
    expect(h.s.Flash.message).toBe('ticketSearch.flashMsg.failedToLoadTrip')
    clock.advance(700)
    expect(h.s.Flash.show).toBe(true)
    expect(h.navigate.visits).toEqual([])
  })
})

describe('sorting and filtering', () => {
  it('flips the field in force and starts another field descending', async () => {
    const ctrl = await open()
    const ascending = leaves(ctrl)
    ctrl.setSortOption('departure_time')
    // The copy matters because reverse() works in place and the ascending order is needed again
    // below.
    expect(leaves(ctrl)).toEqual([...ascending].reverse())
    expect(ctrl.sortArrow('departure_time')).toBe('arrow_downward')
    ctrl.setSortOption('departure_time')
    expect(leaves(ctrl)).toEqual(ascending)

    ctrl.setSortOption('local_price')
    const fares = ctrl.trips.map((t) => t.attributes.local_price)
    expect(fares[0]).toBe(Math.max(...fares))
    expect(fares).toEqual([...fares].sort((a, b) => b - a))
    // The menu leaves the highlighted segment alone.
    expect(ctrl.activeFilter).toBe('earliest')
  })

  it.each([
    ['cheapest', (t: TripAvailabilityRecord) => t.attributes.local_price],
    ['fastest', (t: TripAvailabilityRecord) => t.attributes.duration!],
    ['earliest', (t: TripAvailabilityRecord) => t.attributes.stop_times[0].departure_time!],
  ] as const)('the segment "%s" sorts ascending and becomes the sort in force', async (segment, key) => {
    const ctrl = await open()
    // Puts a descending sort in force first, so the segment has to set the direction as well as
    // the field. For "fastest" the field is already duration, and it must still come out
    // ascending.
    ctrl.setSortOption('duration')
    ctrl.filterResult(segment)
    const keys = ctrl.trips.map(key)
    expect(keys).toEqual([...keys].sort((a, b) => a - b))
    expect(ctrl.activeFilter).toBe(segment)
    expect(ctrl.sortOption.reverse).toBe(false)
  })

  it('filters the whole loaded list by vehicle type whenever the dialog closes, keeping the sort', async () => {
    const ctrl = await open()
    ctrl.setSortOption('local_price')
    ctrl.openFilterDialog()
    expect(opened()).toBe(views.filterDialog.component)
    h.s.TripAvailability.filterOptions.name = 'Luxury Bus 30'
    h.dialogs.close()
    // Three of the seven loaded trips drop out. The wait allows for the filter being applied after
    // close() has returned.
    await vi.waitFor(() => expect(ctrl.trips).toHaveLength(4))
    expect(ctrl.trips.every((t) => t.attributes.vehicle_type.name === 'Luxury Bus 30')).toBe(true)
    const fares = ctrl.trips.map((t) => t.attributes.local_price)
    // Fares still fall from first to last, so filtering did not reset the sort.
    expect(fares).toEqual([...fares].sort((a, b) => b - a))

    h.s.TripAvailability.filterOptions.name = 'Speed Ferry'
    ctrl.filterTrips()
    expect(ctrl.showNoDeparture).toBe(true)
    h.s.TripAvailability.filterOptions.name = ''
    ctrl.filterTrips()
    // All seven return after a filter that matched none, which shows that filtering starts from
    // allTrips and not from the rows on screen.
    expect(ctrl.trips).toHaveLength(7)
  })
})

describe('choosing a trip', () => {
  // Listed in the order they are expected to be written; the first two are also written for a trip
  // that cannot be booked.
  const BOOKING_KEYS = [
    'depart-trip-params',
    'trip-info-bottom-sheet',
    'selected-trip-params',
    'selected-stop-time',
    'operator-selected-trip-info',
  ]
  // Wraps the backend's setItem to note the booking keys as they are written, then passes the call
  // on so that the store still works. Call it after open(), so that only the writes of the choice
  // are counted. The bind keeps the original method attached to its backend.
  function recordWrites() {
    const keys: string[] = []
    const setItem = h.backend.setItem.bind(h.backend)
    h.backend.setItem = (key, value) => {
      if (BOOKING_KEYS.includes(key)) keys.push(key)
      setItem(key, value)
    }
    return keys
  }

  it('stores the records in order, loads the seats and opens the seat screen', async () => {
    await signedIn()
    const ctrl = await open()
    const writes = recordWrites()
    const trip = byId(ctrl, '101')
    ctrl.selectTrip(trip)
    // Loading must be on as soon as selectTrip() returns; settle() waits for it to go off and
    // would otherwise pass before the answer came.
    expect(h.s.Loading.displayed).toBe(true)
    await settle()
    expect(writes).toEqual(BOOKING_KEYS)
    expect(h.navigate.visits.map((v) => v.name)).toEqual(['select_seat'])
    // The fare record keeps the raw departure value of the first stop, while the trip info further
    // down holds it as the text "06:30 AM".
    expect(h.s.SeatLayout.readDepartTripParams()).toEqual({
      price_local: trip.attributes.price.local.price,
      price_non_local: trip.attributes.price.non_local.price,
      route_id: trip.attributes.route_id,
      vehicle_type_id: trip.attributes.vehicle_type.id,
      departure_time: trip.attributes.stop_times[0].departure_time,
      from_location_id: 12,
      to_location_id: 14,
    })
    expect(h.s.SeatLayout.readSelectedStopTimes()).toEqual({
      from_stop_time_id: trip.attributes.stop_times[0].id,
      to_stop_time_id: trip.attributes.stop_times.at(-1)!.id,
    })
    const info = h.store.getObject<Record<string, any>>('operator-selected-trip-info')!
    expect(info).toMatchObject({
      origin: 'Phnom Penh',
      originKh: 'ភ្នំពេញ',
      destination: 'Siem Reap',
      destinationKh: 'សៀមរាប',
      on_date: ctrl.travelDate,
      departure_time: '06:30 AM',
    })
    // The nested trip id is the number 101, whereas the row's own id is the text "101".
    expect(info.trip_info.attributes.trip.id).toBe(101)
    // The seat request sent the whole price record as JSON text.
    const sent = h.http.to('/operator/seat_layouts')[0].params!
    expect(JSON.parse(String(sent.price))).toEqual(trip.attributes.price)
  })

  it('stores only the fare facts and the tapped record for a trip that cannot be booked', async () => {
    await signedIn()
    const ctrl = await open()
    const writes = recordWrites()
    const full = byId(ctrl, '203')
    // Guards the case itself: if this trip could be booked, the following checks would say nothing
    // about refusal.
    expect(ctrl.isAvailableForBooking(full)).toBe(false)
    ctrl.selectTrip(full)
    // Two of the five keys: the choice stops before the trip parameters, stop times and trip info.
    expect(writes).toEqual(['depart-trip-params', 'trip-info-bottom-sheet'])
    expect(h.s.Loading.displayed).toBe(false)
    expect(opened()).toBeUndefined()
  })

  it('asks a visitor to sign in, with the records already stored; a second tap after signing in loads the seats', async () => {
    const ctrl = await open()
    const trip = byId(ctrl, '101')
    ctrl.selectTrip(trip)
    expect(opened()).toBe(views.signInRequireDialog.component)
    expect(h.dialogs.state.current!.options).toEqual({ maximized: true, persistent: true })
    expect(h.s.SeatLayout.readSelectedTripParams()!.trip_id).toBe('101')
    expect(h.s.SeatLayout.readSelectedStopTimes()).not.toBeNull()
    // The sign-in check sits between storing the records and asking for seats, so no request has
    // gone out yet.
    expect(h.http.to('/operator/seat_layouts')).toHaveLength(0)

    h.dialogs.close()
    await signedIn()
    // The same trip object is used again, since signing in does not reload the list.
    ctrl.selectTrip(trip)
    await settle()
    expect(h.navigate.visits.map((v) => v.name)).toEqual(['select_seat'])
  })

  it('asks for a sign-in when a profile is left without a user token', async () => {
    await signedIn()
    // Removes the token alone and leaves the profile, so the choice cannot rely on a stored
    // profile as proof of a sign-in.
    h.s.UserToken.destroy()
    const ctrl = await open()
    ctrl.selectTrip(byId(ctrl, '101'))
    expect(opened()).toBe(views.signInRequireDialog.component)
  })
})

describe('badges, dialogs and the map', () => {
  it('builds the transfer timeline of a trip with a change of vehicle', async () => {
    const ctrl = await open({
      search: search(TRAVEL_DAY, [12, 25]),
      ends: [PNH, { id: 25, name: 'Poipet', name_khmer: 'ប៉ោយប៉ែត', abbreviation: 'PPT' }],
    })
    const trip = ctrl.trips[0]
    expect(ctrl.tripType(trip)).toBe('transfer')
    ctrl.showTransferStopDialog(trip)
    expect(opened()).toBe(views.transferStopDialog.component)
    // The dialog gets only the services, so its rows must come from what showTransferStopDialog()
    // stored.
    const dialog = new TransferStopDialogController(h.s)
    expect(dialog.title).toBe('searchResult.label.transferStops')
    expect(dialog.rows.map((r) => r.is_transfer)).toEqual([0, 1, 0])
  })

  it('remembers the departure text for the direct-trip dialog', async () => {
    const ctrl = await open()
    const trip = byId(ctrl, '101')
    expect(ctrl.tripType(trip)).toBe('direct')
    expect(ctrl.tripType(byId(ctrl, '201'))).toBe('two-trips')
    ctrl.showDirectMessageDialog(trip)
    expect(opened()).toBe(views.directBusDialog.component)
    // Stored when the dialog opens, because DirectBusDialogController reads the departure text
    // from the service instead of receiving it as a prop.
    expect(h.s.TripLocation.readSelectedDepartureTime()).toBe('06:30 AM')
  })

  it('opens the boarding station on the map 500 ms after the sheet closes, with the way back here', async () => {
    const ctrl = await open()
    const trip = byId(ctrl, '101')
    ctrl.showBottomSheet(trip)
    expect(opened()).toBe(views.bottomSheet.component)
    expect(h.s.TripAvailability.readShowMapType()).toBe('depart-trip')
    // Built after showBottomSheet(), because the constructor reads the stored trip once.
    const sheet = new SearchResultBottomSheetController(h.s, h.navigate)
    sheet.showDepartureStation()
    expect(opened()).toBeUndefined()
    // 499 ms and then 1 ms pin the delay: nothing happens before MAP_OPEN_DELAY_MS, and the map
    // opens exactly on it.
    clock.advance(499)
    expect(h.navigate.visits).toEqual([])
    clock.advance(1)
    const boarding = trip.attributes.stop_times[0].stop
    expect(h.s.MapLocation.data).toEqual([
      { latitude: boarding.lat, longitude: boarding.lon, title: boarding.name, snippet: '' },
    ])
    expect(h.navigate.visits).toEqual([
      { name: 'trip_map', params: { previous_page: 'search_result' }, state: undefined },
    ])
  })

  // An unknown map type still fills the map's data but opens no page, which null stands for here.
  it.each([
    ['return-trip', 'return_search_result'],
    ['something else', null],
  ])('a sheet opened from "%s" leads back to %s', (type, previous) => {
    // Only the fields the sheet reads are filled in, hence the cast.
    h.s.TripAvailability.rememberTripInfoForBottomSheet({
      id: 1,
      attributes: { stop_times: [{ stop: { name: 'A', lat: 1, lon: 2 } }, { stop: { name: 'B', lat: 3, lon: 4 } }] },
    } as unknown as TripAvailabilityRecord)
    h.s.TripAvailability.rememberShowMapType(type)
    new SearchResultBottomSheetController(h.s, h.navigate).showArrivalStation()
    clock.advance(500)
    expect(h.s.MapLocation.data[0].title).toBe('B')
    expect(h.navigate.visits).toEqual(
      previous ? [expect.objectContaining({ params: { previous_page: previous } })] : [],
    )
  })
})
