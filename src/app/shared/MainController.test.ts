/*
 * Tests the trip search form's controller together with its promotional pop-up, using an in-memory
 * store, a fixed clock, a fake navigator and a fake realtime source. world() builds these around
 * one store; a test fills the store, calls start() to open the form and then reads the controller,
 * the store and the visits. Because the store outlives a controller, a second start() stands for
 * coming back to the form. Stored values, profile and promotion must be in place before start(),
 * which reads them at once unless the late services are held back.
 */
import { describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'

import { MemoryBackend, Store } from '../../platform/store'

import { ManualClock } from '../../platform/clock'
import { FakeNavigate, offlineServices } from '../../../test/harness'
import { builtInSettings } from '../../config/settings'
import type { PopupPreferences, PromotionPopup } from '../../services/firebase_realtime'
import { leg, KEP, KOS, KPT, KRG, PNH, REP, route } from '../../../test/locations'
import type { PromoPopupView } from '../../services/promo_popup'
import { inPromotionWindow, MainController, type PromotionSource } from './MainController'

// Local noon, so the calendar day is the same in every time zone the tests run in.
const NOW = new Date(2030, 0, 15, 12, 0).getTime()
/**
 * Offsets count from 15 January 2030, so day(2) is the 17th and day(-1) the 14th.
 */
const day = (offset: number) => dayjs(NOW).add(offset, 'day')
/**
 * The form in which searches carry on_date and promotions their limits: dmy(3) is '18/01/2030'.
 */
const dmy = (offset: number) => day(offset).format('DD/MM/YYYY')
/**
 * Reduces a date to its local calendar day, so that comparisons ignore the time; nothing stored
 * stays null.
 */
const ymd = (d: Date | string | null | undefined) => (d ? dayjs(d).format('YYYY-MM-DD') : null)

/** Kep only ever ends a route: a destination, never an origin. */
const ROUTES = [
  route('bus', PNH, REP),
  route('bus', REP, PNH),
  route('bus', PNH, KPT, KEP),
  route('ferry', KOS, KRG),
  route('mix', PNH, KOS, KRG),
]

/** The two realtime records, delivered at once on subscribing and again on each change. */
class FakeRealtime implements PromotionSource {
  users: PopupPreferences | null = null
  popup: PromotionPopup | null = null
  /**
   * Keeps the order of subscriptions and stops, which several tests compare as a whole.
   */
  calls: string[] = []
  /**
   * Holds one listener at a time: a new subscription takes the place of the earlier one, and null
   * means nobody is watching.
   */
  private onUsers: ((u: PopupPreferences | null) => void) | null = null
  private onPopup: ((p: PromotionPopup | null) => void) | null = null

  readAppConfigPreference(callback: (users: PopupPreferences | null) => void) {
    this.calls.push('preferences')
    this.onUsers = callback
    // Delivering inside the subscription makes start() run through the pop-up check in one go, so
    // most tests need no waiting.
    callback(this.users)
  }
  readAppConfig(callback: (popup: PromotionPopup | null) => void) {
    this.calls.push('promotion')
    this.onPopup = callback
    callback(this.popup)
  }
  stopReadingAppConfig() {
    this.calls.push('stop')
    // With both listeners gone, later changes are still stored but reach nobody until the next
    // subscription.
    this.onUsers = this.onPopup = null
  }
  addAppConfig(value: boolean) {
    // The key '101' is the id that signIn stores, so the choice counts for the test user and
    // leaves other users' entries as they were.
    this.setUsers({ ...(this.users ?? {}), '101': value })
  }
  setUsers(users: PopupPreferences | null) {
    // Stored before the listener is told, so a later subscriber starts from the same value.
    this.users = users
    this.onUsers?.(users)
  }
  setPopup(popup: PromotionPopup | null) {
    this.popup = popup
    this.onPopup?.(popup)
  }
}

/**
 * Runs from 12 January to 14 February 2030 on this clock, so the test day lies inside the window.
 */
const PROMOTION: PromotionPopup = {
  from: dmy(-3),
  to: dmy(30),
  image: '/promotions/water-festival.svg',
  title: 'Water Festival',
  content: '<p>20% off</p>',
}

/**
 * Builds one device's worth of state without opening the form. With buildLate false the seat,
 * payment and realtime services do not exist until startLate is called; otherwise they are there
 * from the beginning.
 */
function world(options: { language?: string; buildLate?: boolean } = {}) {
  const store = new Store(new MemoryBackend())
  if (options.language) store.set('current_language', options.language)
  store.setObject('trip-locations', ROUTES)
  const clock = new ManualClock(NOW)
  const navigate = new FakeNavigate()
  const realtime = new FakeRealtime()
  const { s, dialogs } = offlineServices({ store, navigate, clock, buildLate: options.buildLate })
  // The realtime service is read as late as the form reads it.
  const services = new Proxy(s, {
    // Only the realtime service is replaced, and at each read, so the form gets the fake even when
    // the real one has not been built yet. All other names pass through to the real services.
    get: (target, name) => (name === 'FirebaseRealTime' ? realtime : Reflect.get(target, name)),
  })
  // The pop-up's buttons record the choice in the same fake database.
  s.whenLate(() =>
    vi.spyOn(s.FirebaseRealTime, 'addAppConfig').mockImplementation((value) => realtime.addAppConfig(value)),
  )
  const onMain = () => navigate.visits.push({ name: 'main' })
  // The form counts as the open screen from here on; the pop-up check depends on it.
  onMain()
  const start = () => {
    const ctrl = new MainController(services, navigate)
    ctrl.init()
    return ctrl
  }
  // Gives undefined when no dialog is open, which the tests use as the sign that nothing was
  // shown.
  const promotion = () => dialogs.state.current?.props as unknown as PromoPopupView | undefined
  return { s, store, clock, dialogs, navigate, realtime, start, promotion, onMain }
}

/**
 * Writes just the stored profile, with no token or request, so it has to run before start() to
 * have an effect on that visit.
 */
const signIn = (store: Store, agency: object | null = null) =>
  store.setObject('user_profile', { id: 101, email: 'sokha@example.com', mobile_phone: '012345678', agency })

describe('MainController: start', () => {
  it('clears the booking keys, stores the cancel flag false and defaults the route type', () => {
    const w = world()
    for (const key of ['depart-trip-params', 'return-trip-params']) w.store.setObject(key, { x: 1 })
    w.store.set('is-cancel', 'true')
    w.s.Flash.setErrorMessage('old')
    const ctrl = w.start()
    expect(w.store.get('depart-trip-params')).toBeNull()
    expect(w.store.get('return-trip-params')).toBeNull()
    // The store holds text, so the flag reads 'false' and not a missing key.
    expect(w.store.get('is-cancel')).toBe('false')
    expect(w.store.get('selected_route_type')).toBe('bus')
    expect(w.s.Flash.show).toBe(false)
    expect([ctrl.selectedIndex, ctrl.loadCount, ctrl.currentLanguage]).toEqual([0, 1, 'en'])
  })

  it.each([
    [
      { id: 7, is_prepaid: true },
      { id: 7, is_prepaid: true },
    ],
    [null, false],
  ])('sets the agent flag from the stored profile (agency %o)', (agency, flag) => {
    const w = world()
    // A different agent is set beforehand, so the result can only come from the stored profile. A
    // profile without an agency gives false, while the next test shows that no profile at all
    // changes nothing.
    w.s.Profile.isAgent = { id: 1, is_prepaid: false }
    signIn(w.store, agency)
    w.start()
    expect(w.s.Profile.isAgent).toEqual(flag)
  })

  it('leaves the agent flag alone without a stored profile', () => {
    const w = world()
    w.s.Profile.isAgent = { id: 1, is_prepaid: false }
    w.start()
    expect(w.s.Profile.isAgent).toEqual({ id: 1, is_prepaid: false })
  })

  it('shows the stored ends and makes them the active ones', () => {
    const w = world()
    w.store.setObject('selected-origin', REP)
    w.store.setObject('selected-destination', PNH)
    const ctrl = w.start()
    expect([ctrl.selectedOrigin, ctrl.isOriginSelected, ctrl.selectedDestination, ctrl.isDestinationSelected]).toEqual([
      REP,
      true,
      PNH,
      true,
    ])
    // The leg builder works with ids, 14 for REP and 12 for PNH, and must agree with the ends on
    // the form.
    expect([w.s.LocationLegRender.activeOrigin, w.s.LocationLegRender.activeDestination]).toEqual([14, 12])
  })

  it.each([
    ['origin', { 'selected-origin': KEP, 'selected-destination': PNH }, 'selected-origin'],
    ['origin', { 'selected-origin': leg(99, 'Gone', 'Gone', 'GON'), 'selected-destination': PNH }, 'selected-origin'],
    [
      'destination',
      { 'selected-origin': PNH, 'selected-destination': leg(99, 'Gone', 'Gone', 'GON') },
      'selected-destination',
    ],
  ])('clears a stored %s that the routes do not offer, in the store too', (_end, stored, key) => {
    const w = world()
    for (const [k, v] of Object.entries(stored)) w.store.setObject(k, v)
    const ctrl = w.start()
    // Clearing an end stores null as JSON, so the key remains with the text 'null'. Kep fails as
    // an origin because it is the last stop of its only route, and place 99 is on no route.
    expect(w.store.get(key)).toBe('null')
    expect(ctrl.isAbleToSearch()).toBe(false)
    ctrl.search()
    expect(w.navigate.currentName()).toBe('main')
  })

  it('draws the form before the seat, payment and realtime services have come, and does their part after', async () => {
    const w = world({ buildLate: false })
    signIn(w.store)
    w.realtime.popup = PROMOTION
    w.store.setObject('depart-trip-params', { x: 1 })
    w.store.set('is-cancel', 'true')
    w.store.setObject('selected-origin', PNH)
    w.store.setObject('selected-destination', REP)
    const ctrl = w.start()
    // Swapping needs only the places and the leg builder, so it works before the late services
    // exist.
    ctrl.swap()
    expect([ctrl.selectedOrigin, ctrl.selectedDestination]).toEqual([REP, PNH])
    // The old trip and the cancel flag are still untouched here: clearing them belongs to the part
    // that waits for the late services.
    expect([w.store.get('depart-trip-params'), w.store.get('is-cancel'), w.realtime.calls]).toEqual([
      '{"x":1}',
      'true',
      [],
    ])
    // A search tapped meanwhile waits for them.
    ctrl.search()
    expect(w.navigate.currentName()).toBe('main')

    await w.s.startLate()
    // The waiting search finishes some time after startLate, hence the polling. It uses the
    // swapped ends, 14 to 12, and the old trip has been cleared by then.
    await vi.waitFor(() => expect(w.navigate.currentName()).toBe('search_result'))
    expect([w.store.get('depart-trip-params'), w.store.get('is-cancel')]).toEqual([null, 'false'])
    expect(w.s.TripAvailability.readLastSearch()).toMatchObject({ origin_id: 14, destination_id: 12 })
    expect(w.realtime.calls).toEqual(['preferences', 'promotion'])
    expect(w.promotion()?.title).toBe(PROMOTION.title)
  })

  it('left before the late services have come, starts no promotion watch once they do', async () => {
    const w = world({ buildLate: false })
    signIn(w.store)
    const ctrl = w.start()
    // Leaving the form has to cancel the work still waiting for the late services; otherwise a
    // watch would begin for a form nobody sees.
    ctrl.dispose()
    await w.s.startLate()
    expect(w.realtime.calls).toEqual([])
  })

  it('ends after the leg builder when no route offers an origin: no ends, no pop-up check', () => {
    const w = world()
    w.store.setObject('trip-locations', [])
    w.store.setObject('selected-origin', PNH)
    signIn(w.store)
    const ctrl = w.start()
    expect(ctrl.isOriginSelected).toBe(false)
    // The user is signed in, so the empty calls list comes from the missing routes and not from a
    // missing profile.
    expect(w.realtime.calls).toEqual([])
  })
})

describe('MainController: dates', () => {
  it.each([
    ['nothing stored', null, 3],
    ['yesterday', -1, 0],
    ['a month ago', -30, 0],
    ['today', 0, 0],
    ['tomorrow', 1, 1],
  ])('a stored travel date of %s is shown and searched as today plus %i days', (_label, stored, shown) => {
    const w = world()
    if (stored !== null) w.store.set('selected-date', day(stored).toISOString())
    w.store.setObject('selected-origin', PNH)
    w.store.setObject('selected-destination', REP)
    const ctrl = w.start()
    // With nothing stored the form proposes today plus three days, 18 January. A past date is
    // raised to today: one stored for 14 January shows and searches the 15th, while a date from
    // today on is kept.
    expect(ymd(ctrl.departureDate)).toBe(ymd(day(shown).toDate()))
    expect(ctrl.returnDate).toBeNull()
    ctrl.search()
    expect(w.s.TripAvailability.readLastSearch()?.on_date).toBe(dmy(shown))
    // The stored date stays as it was; the search stores one only when none was there.
    expect(ymd(w.store.get('selected-date'))).toBe(ymd(day(stored ?? 3).toDate()))
  })

  it('takes the stored return date and shows dates as readable calendar days', () => {
    const w = world({ language: 'en' })
    w.store.set('selected-date', day(2).toISOString())
    w.store.setObject('selected-date-picker', {
      departure_date: day(2).toISOString(),
      return_date: day(5).toISOString(),
    })
    const ctrl = w.start()
    expect(ymd(ctrl.returnDate)).toBe(ymd(day(5).toDate()))
    // Checks the weekday as well: 17 January 2030 is a Thursday and the 20th a Sunday.
    expect(ctrl.getReadableDate(ctrl.departureDate)).toBe('Thu, Jan 17')
    expect(ctrl.getReadableDate(ctrl.returnDate)).toBe('Sun, Jan 20')
  })

  it('drops a stored return date that lies before the departure date, in the stored record too', () => {
    const w = world()
    // The stored departure of 5 January is raised to the 15th. The return of 7 January lies after
    // the stored departure but before the raised one, so it is dropped; comparing with the stored
    // date would have kept it.
    w.store.set('selected-date', day(-10).toISOString())
    w.store.setObject('selected-date-picker', {
      departure_date: day(-10).toISOString(),
      return_date: day(-8).toISOString(),
    })
    const ctrl = w.start()
    expect(ctrl.returnDate).toBeNull()
    expect(w.s.TicketSearch.readSelectedDatePicker()?.return_date).toBeNull()
  })

  it('clears the return date on the form and in the stored record, keeping the date type', () => {
    const w = world()
    w.store.setObject('selected-date-picker', {
      departure_date: day(2).toISOString(),
      return_date: day(5).toISOString(),
    })
    w.store.set('selected-date-type', 'true')
    const ctrl = w.start()
    ctrl.clearReturnDate()
    expect(ctrl.returnDate).toBeNull()
    // Only return_date becomes null; the departure in the same record keeps its value.
    expect(w.s.TicketSearch.readSelectedDatePicker()).toEqual({
      departure_date: day(2).toISOString(),
      return_date: null,
    })
    expect(w.store.get('selected-date-type')).toBe('true')
  })
})

describe('MainController: tabs', () => {
  it('keeps everything when the selected tab is tapped again', () => {
    const w = world()
    w.store.setObject('selected-origin', PNH)
    w.store.setObject('selected-destination', REP)
    const ctrl = w.start()
    ctrl.setSelectedRouteType('bus')
    expect([ctrl.isOriginSelected, ctrl.isDestinationSelected]).toEqual([true, true])
    expect(w.s.TripLocation.readSelectedOrigin()).toEqual(PNH)
  })

  it('clears both ends on the form and in the store when the other tab is tapped, and keeps the dates', () => {
    const w = world()
    w.store.setObject('selected-origin', PNH)
    w.store.setObject('selected-destination', REP)
    w.store.setObject('selected-date-picker', {
      departure_date: day(2).toISOString(),
      return_date: day(5).toISOString(),
    })
    const ctrl = w.start()
    // Taken before the tap, to be compared with the dates after the change of tab.
    const dates = [ctrl.departureDate, ctrl.returnDate]
    ctrl.setSelectedRouteType('ferry')
    expect([ctrl.selectedOrigin, ctrl.selectedDestination, ctrl.isOriginSelected, ctrl.isDestinationSelected]).toEqual([
      {},
      {},
      false,
      false,
    ])
    expect([w.store.get('selected-origin'), w.store.get('selected-destination')]).toEqual(['null', 'null'])
    expect([w.store.get('selected_route_type'), w.store.get('search-index')]).toEqual(['ferry', '1'])
    expect([ctrl.selectedIndex, ctrl.departureDate, ctrl.returnDate]).toEqual([1, ...dates])
    // The builder keeps its active ends; the form shows none, so nothing is searched with them.
    expect(w.s.LocationLegRender.activeOrigin).toBe(12)

    // Coming back to the form shows the ferry tab again.
    expect(w.start().selectedIndex).toBe(1)
  })
})

describe('MainController: swap', () => {
  // Prepares a form with both ends and a departure on 17 January. Leaving returnDays out makes the
  // trip one way; a number adds a return that many days from today.
  function twoEnds(origin: object, destination: object, returnDays: number | null = null) {
    const w = world()
    w.store.setObject('selected-origin', origin)
    w.store.setObject('selected-destination', destination)
    w.store.set('selected-date', day(2).toISOString())
    if (returnDays !== null) {
      w.store.setObject('selected-date-picker', {
        departure_date: day(2).toISOString(),
        return_date: day(returnDays).toISOString(),
      })
    }
    // An old return search that each test can follow: a round trip overwrites it, a one-way swap
    // removes it and a refused swap leaves it.
    w.store.setObject('return-search', { stale: true })
    return { ...w, ctrl: w.start() }
  }

  it('exchanges the ends on the form, in the store and in the builder, and stores both searches', () => {
    const w = twoEnds(PNH, REP, 6)
    w.ctrl.swap()
    expect([w.ctrl.selectedOrigin, w.ctrl.selectedDestination]).toEqual([REP, PNH])
    expect([w.s.TripLocation.readSelectedOrigin(), w.s.TripLocation.readSelectedDestination()]).toEqual([REP, PNH])
    expect([w.s.LocationLegRender.activeOrigin, w.s.LocationLegRender.activeDestination]).toEqual([14, 12])
    expect(w.s.TripAvailability.readLastSearch()).toEqual({
      origin_id: 14,
      destination_id: 12,
      on_date: dmy(2),
      operator_id: builtInSettings.operatorOwnerId,
    })
    // The return search runs the other way round: after the swap the trip goes 14 to 12 on 17
    // January and comes back 12 to 14 on the 21st.
    expect(w.s.TripAvailability.readReturnSearch()).toEqual({
      origin_id: 12,
      destination_id: 14,
      on_date: dmy(6),
      operator_id: builtInSettings.operatorOwnerId,
    })
    expect(w.navigate.currentName()).toBe('main')
  })

  it('removes the return search when the form is one way', () => {
    const w = twoEnds(PNH, REP)
    w.ctrl.swap()
    expect(w.s.TripAvailability.readReturnSearch()).toBeNull()
  })

  it('changes nothing when the new origin is a place where routes only end', () => {
    const w = twoEnds(PNH, KEP, 6)
    // The new origin is checked before anything is written. Since no route starts at Kep, the
    // form, the store and the builder all keep 12 and 22, and even the old return search stays.
    w.ctrl.swap()
    expect([w.ctrl.selectedOrigin, w.ctrl.selectedDestination]).toEqual([PNH, KEP])
    expect([w.s.TripLocation.readSelectedOrigin(), w.s.TripLocation.readSelectedDestination()]).toEqual([PNH, KEP])
    expect([w.s.LocationLegRender.activeOrigin, w.s.LocationLegRender.activeDestination]).toEqual([12, 22])
    expect(w.s.TripAvailability.readLastSearch()).toBeNull()
    expect(w.s.TripAvailability.readReturnSearch()).toEqual({ stale: true })
  })

  it('does nothing with an end missing', () => {
    const w = world()
    w.store.setObject('selected-origin', PNH)
    const ctrl = w.start()
    ctrl.swap()
    expect([ctrl.selectedOrigin, ctrl.selectedDestination]).toEqual([PNH, {}])
    expect(w.s.TripAvailability.readLastSearch()).toBeNull()
  })
})

describe('MainController: search', () => {
  // Prepares a form that can be searched on either tab. The ferry tab needs its index and route
  // type stored before start(), as the form picks its tab from the store.
  function ready(options: { tab?: 'bus' | 'ferry'; returnDays?: number } = {}) {
    const w = world()
    const [origin, destination] = options.tab === 'ferry' ? [KOS, KRG] : [PNH, REP]
    if (options.tab === 'ferry') {
      w.store.set('search-index', '1')
      w.store.set('selected_route_type', 'ferry')
    }
    w.store.setObject('selected-origin', origin)
    w.store.setObject('selected-destination', destination)
    if (options.returnDays !== undefined) {
      w.store.setObject('selected-date-picker', {
        departure_date: day(3).toISOString(),
        return_date: day(options.returnDays).toISOString(),
      })
    }
    // Left from an earlier search, so the tests can tell a key that was cleared or replaced from
    // one that was never set.
    for (const key of ['selected-trip-info', 'selected-return-trip-info', 'return-search'])
      w.store.setObject(key, { old: 1 })
    return { ...w, ctrl: w.start() }
  }

  it('stores a one-way bus search, removes the return search and opens the departure list', () => {
    const w = ready()
    w.ctrl.search()
    // No date is stored, so the search carries the default of three days ahead, 18/01/2030.
    expect(w.s.TripAvailability.readLastSearch()).toEqual({
      origin_id: 12,
      destination_id: 14,
      on_date: dmy(3),
      operator_id: builtInSettings.operatorOwnerId,
    })
    expect(w.store.get('return-search')).toBeNull()
    expect(w.store.get('selected-trip-info')).toBeNull()
    expect(w.store.get('selected-return-trip-info')).toBeNull()
    expect([w.store.get('search-type'), w.store.get('search-index')]).toEqual(['bus', '0'])
    expect(w.navigate.currentName()).toBe('search_result')
  })

  it('stores a round-trip ferry search with the return ends swapped', () => {
    const w = ready({ tab: 'ferry', returnDays: 10 })
    w.ctrl.search()
    // The way out goes from 18 to 31, so the way back is 31 to 18, on 25 January.
    expect(w.s.TripAvailability.readReturnSearch()).toEqual({
      origin_id: 31,
      destination_id: 18,
      on_date: dmy(10),
      operator_id: builtInSettings.operatorOwnerId,
    })
    expect([w.store.get('search-type'), w.store.get('search-index')]).toEqual(['ferry', '1'])
  })

  it('sends the builder’s active ids', () => {
    const w = ready()
    // Changes the builder alone, while the form still shows REP. The search then carries 22, which
    // shows that the ids come from the builder and not from the places displayed.
    w.s.LocationLegRender.setActiveDestination(22)
    w.ctrl.search()
    expect(w.s.TripAvailability.readLastSearch()?.destination_id).toBe(22)
  })

  it('without both ends clears the chosen trips and goes nowhere', () => {
    const w = ready()
    // Changing the tab empties both ends on the form although the builder keeps its own, so the
    // search is refused by what the form shows.
    w.ctrl.setSelectedRouteType('ferry')
    w.ctrl.search()
    // The trips chosen earlier are cleared even though the search goes no further.
    expect(w.store.get('selected-trip-info')).toBeNull()
    expect(w.store.get('operator-last-search')).toBeNull()
    expect(w.navigate.currentName()).toBe('main')
  })

  it('opens the pickers with the tab stored', () => {
    const w = ready({ tab: 'ferry' })
    // Removed after start() so that the '1' found below can only have been written by opening the
    // picker.
    w.store.clear('search-index')
    w.ctrl.openSearchLocation(true)
    expect(w.navigate.visits.at(-1)).toEqual({ name: 'location_search', params: { is_origin: true }, state: undefined })
    expect(w.store.get('search-index')).toBe('1')
  })
})

describe('promotion window', () => {
  it.each([
    ['15/01/2030', '15/01/2030', '2030-01-15', true],
    ['12/01/2030', '14/02/2030', '2030-01-15', true],
    ['01/01/2030', '31/01/2030', '2030-01-01', true],
    ['01/01/2030', '31/01/2030', '2030-01-31', true],
    ['01/01/2030', '31/01/2030', '2030-02-01', false],
    ['16/01/2030', '20/01/2030', '2030-01-15', false],
    ['01/01/2030', '14/01/2030', '2030-01-15', false],
    // From after to: only those two days.
    ['20/01/2030', '10/01/2030', '2030-01-20', true],
    ['20/01/2030', '10/01/2030', '2030-01-10', true],
    ['20/01/2030', '10/01/2030', '2030-01-15', false],
    // Dates that cannot be read never open a window.
    ['2030-01-15', '15/01/2030', '2030-01-15', false],
    ['15/1/2030', '20/01/2030', '2030-01-15', false],
    ['31/02/2030', '20/03/2030', '2030-03-01', false],
    [undefined, '20/01/2030', '2030-01-15', false],
    ['', '', '2030-01-15', false],
  ])('from %s to %s includes %s: %s', (from, to, today, shown) => {
    // Both limits belong to the window: a promotion of 1 to 31 January shows on the 1st and the
    // 31st but not on 1 February. Limits are read strictly as DD/MM/YYYY, so '15/1/2030' with its
    // single digit and '31/02/2030', which is no calendar day, give false.
    expect(inPromotionWindow(from, to, today)).toBe(shown)
  })
})

describe('MainController: promotional pop-up', () => {
  it('shows a current promotion once to a signed-in user who has not hidden it, with no notice token', () => {
    const w = world()
    signIn(w.store)
    w.realtime.popup = PROMOTION
    w.s.PromoPopup.token = '5001'
    const ctrl = w.start()
    // Read straight after start(), because the fake delivers both records while the form
    // subscribes.
    expect(w.promotion()).toMatchObject({ image: PROMOTION.image, title: PROMOTION.title, content: PROMOTION.content })
    expect(w.dialogs.state.current?.options).toEqual({ persistent: true })
    expect(w.s.PromoPopup.token).toBe('')
    // The count is 1 after a start without a promotion and 2 here, as the visit's single check has
    // been used.
    expect(ctrl.loadCount).toBe(2)

    // Later readings of this visit show nothing more.
    w.dialogs.close()
    // Neither a new map nor a new promotion opens anything now, but the fake keeps both, and that
    // is why the next visit shows 'Another'.
    w.realtime.setUsers({ '202': true })
    w.realtime.setPopup({ ...PROMOTION, title: 'Another' })
    expect(w.dialogs.state.current).toBeNull()

    // The next visit checks again.
    w.start()
    expect(w.promotion()?.title).toBe('Another')
  })

  it.each([
    ['no map', null, true],
    ['no entry for the user', { '202': true }, true],
    ['an entry that is false', { '101': false }, true],
    ['an entry that is true', { '101': true }, false],
  ])('with %s the pop-up shows: %s', (_label, users, shown) => {
    const w = world()
    signIn(w.store)
    // Set before start(), since the map is handed over the moment the form subscribes. Only an
    // entry of true under the user's own id hides the pop-up.
    w.realtime.users = users
    w.realtime.popup = PROMOTION
    w.start()
    expect(w.promotion() !== undefined).toBe(shown)
  })

  it('never shows to a visitor, nor to one whose profile is gone by the time the reading arrives', () => {
    const w = world()
    w.realtime.popup = PROMOTION
    w.start()
    expect(w.dialogs.state.current).toBeNull()
    expect(w.realtime.calls).toEqual([])

    signIn(w.store)
    // The user's own entry keeps the pop-up shut at the start. The profile is then removed and a
    // map without that entry arrives, so only the missing profile can still hold it back.
    w.realtime.users = { '101': true }
    w.start()
    w.s.Profile.clear()
    w.realtime.setUsers({})
    expect(w.dialogs.state.current).toBeNull()
  })

  it('uses the visit’s one date check on the first record, even one outside its window', () => {
    const w = world()
    signIn(w.store)
    // The window opens on 16 January, one day after the test day. This first record uses up the
    // visit's check, so the valid promotion that follows is not shown.
    w.realtime.popup = { ...PROMOTION, from: dmy(1), to: dmy(5) }
    w.start()
    w.realtime.setPopup(PROMOTION)
    expect(w.dialogs.state.current).toBeNull()
  })

  it('shows nothing while another screen is open', () => {
    const w = world()
    signIn(w.store)
    w.realtime.popup = PROMOTION
    // Becomes the latest visit, so the form is no longer the current screen when the promotion
    // arrives.
    w.navigate.visits.push({ name: 'notification' })
    w.start()
    expect(w.dialogs.state.current).toBeNull()
  })

  it('replaces the watches at each start and ends them when the form is left', () => {
    const w = world()
    signIn(w.store)
    const first = w.start()
    first.dispose()
    // A reading that still arrives for a visit that has ended is dropped.
    first.showPromotionPopup(PROMOTION)
    expect(w.dialogs.state.current).toBeNull()
    w.start()
    // The one 'stop' comes from dispose; the second start then subscribes to both records afresh,
    // in the same order.
    expect(w.realtime.calls).toEqual(['preferences', 'promotion', 'stop', 'preferences', 'promotion'])
  })

  it('shows no promotion again once the user has tapped Got it', () => {
    const w = world()
    signIn(w.store)
    w.realtime.popup = PROMOTION
    w.start()
    // The button's choice goes through the mocked addAppConfig into the fake's map as '101': true.
    // The next start reads that map and keeps the pop-up shut, although the promotion is still
    // current.
    w.promotion()?.gotIt()
    expect(w.dialogs.state.current).toBeNull()
    expect(w.realtime.users).toEqual({ '101': true })
    w.start()
    expect(w.dialogs.state.current).toBeNull()
  })
})
