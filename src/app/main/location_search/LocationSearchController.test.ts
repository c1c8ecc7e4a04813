/*
 * Runs the origin and destination picker over six fixed routes and checks what it offers, how
 * typed text orders the rows, and what a tap or a close leaves behind. picker() fills the store,
 * then gives the routes to the leg builder, then calls init(), which depends on both. Rows are
 * computed anew at each reading, so a test can change the search box and read them again; grey
 * ones appear in parentheses, which lets one list show order and match together.
 */
import { describe, expect, it } from 'vitest'

import { MemoryBackend, Store } from '../../../platform/store'

import { FakeNavigate, offlineServices } from '../../../../test/harness'

import { leg, KEP, KOS, KPT, KRG, KTM, PNH, REP, route } from '../../../../test/locations'
import { LocationSearchController } from './LocationSearchController'

const BARE = leg(40, 'Bare Stop', '', 'BAR')
/**
 * Every stop but the last of a route can be an origin, so Kep, which only ends a route, is a
 * destination only. Phnom Penh starts several routes, which shows whether a place is offered once.
 */
const ROUTES = [
  route('bus', PNH, KTM, REP),
  route('bus', REP, PNH),
  route('bus', PNH, KPT, KEP),
  route('ferry', KOS, KRG),
  route('mix', PNH, KOS, KRG),
  route('bus', BARE, PNH),
]

function picker(isOrigin: unknown, stored: Record<string, unknown> = {}, language = 'en') {
  const store = new Store(new MemoryBackend())
  store.set('current_language', language)
  store.set('selected_route_type', 'bus')
  // Applied after the defaults above, so a test can replace the language or route type, or remove
  // a key by passing undefined.
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'string') store.set(key, value)
    else if (value === undefined) store.clear(key)
    else store.setObject(key, value)
  }
  const navigate = new FakeNavigate()
  const { s } = offlineServices({ store, navigate })
  // Must come before ctrl.init(), which copies the builder's legs into the controller once; routes
  // added afterwards would not show.
  s.LocationLegRender.init(ROUTES)
  const ctrl = new LocationSearchController(s, navigate, { is_origin: isOrigin })
  ctrl.init()
  /** The rows as "name" and, for the grey ones, "(name)". */
  const rows = () => ctrl.rows.map((r) => (r.matched ? r.name : `(${r.name})`))
  return { s, store, navigate, ctrl, rows }
}

describe('LocationSearchController: what it offers', () => {
  it('offers the bus and mixed origins once each, in the builder’s order, none grey with an empty box', () => {
    const { ctrl, rows } = picker('true')
    expect(ctrl.searchPlaceHolder).toBe('locationSearch.placeholder.origin')
    expect(ctrl.location).toBe('')
    // Sihanoukville is here through the mixed route alone, since its other route is a ferry.
    expect(rows()).toEqual(['Phnom Penh', 'Kampong Thom', 'Siem Reap', 'Kampot', 'Sihanoukville', 'Bare Stop'])
  })

  it('offers the ferry and mixed origins on the ferry tab, and only mixed ones without a route type', () => {
    // Sihanoukville is met first, on the ferry route; its second entry, from the mixed route, has
    // the same id and is dropped.
    expect(picker('true', { selected_route_type: 'ferry' }).rows()).toEqual(['Sihanoukville', 'Phnom Penh'])
    // With the route type cleared no leg equals it, so only the 'mix' condition lets entries
    // through.
    expect(picker('true', { selected_route_type: undefined }).rows()).toEqual(['Phnom Penh', 'Sihanoukville'])
  })

  it('lists a place where routes only end among destinations only', () => {
    expect(picker('true').rows()).not.toContain('Kep')
    expect(picker('false').rows()).toContain('Kep')
  })

  // The parameter is turned into text and compared with exactly 'true', so a missing value or
  // other letter case means the destination side.
  it.each([['false'], ['yes'], [undefined], ['TRUE']])('opens the destination picker for is_origin %s', (value) => {
    const { ctrl } = picker(value)
    expect([ctrl.isOrigin, ctrl.searchPlaceHolder]).toEqual([false, 'locationSearch.placeholder.destination'])
  })

  it('hides the other end', () => {
    // init() keeps the opposite end in hideLocation, and the rows leave out the entry with the
    // same name. A trip therefore cannot be given one place for both ends.
    expect(picker('true', { 'selected-destination': REP }).rows()).not.toContain('Siem Reap')
    expect(picker('false', { 'selected-origin': PNH }).rows()).not.toContain('Phnom Penh')
  })
})

describe('LocationSearchController: matching', () => {
  // Both sides are lowercased before comparing. Text that does not match never removes a row: the
  // two matches move up and the other four follow in grey, each group in offer order.
  it.each([['KAMP'], ['kamp'], ['Kamp']])('puts the English names containing %s first and greys the rest', (text) => {
    const { ctrl, rows } = picker('true')
    ctrl.location = text
    expect(rows()).toEqual(['Kampong Thom', 'Kampot', '(Phnom Penh)', '(Siem Reap)', '(Sihanoukville)', '(Bare Stop)'])
  })

  it('starts in English with the stored end’s English name, which heads the list', () => {
    const { ctrl, rows } = picker('false', { 'selected-destination': REP })
    expect(ctrl.location).toBe('Siem Reap')
    expect(rows()[0]).toBe('Siem Reap')
    expect(
      rows()
        .slice(1)
        .every((r) => r.startsWith('(')),
    ).toBe(true)
  })

  // The Khmer name is consulted only when the language is not 'en', so this text greys every row.
  it('in English does not match Khmer names', () => {
    const { ctrl, rows } = picker('true')
    ctrl.location = 'កំពត'
    expect(rows().every((r) => r.startsWith('('))).toBe(true)
  })

  it('starts in Khmer with the stored end’s Khmer name, and finds that end', () => {
    const { ctrl, rows } = picker('false', { 'selected-destination': REP }, 'kh')
    expect(ctrl.location).toBe('សៀមរាប')
    expect(rows()[0]).toBe('Siem Reap')
    expect(rows().filter((r) => !r.startsWith('('))).toEqual(['Siem Reap'])
  })

  // In Khmer the English name is still tried first, which is why 'kamp' and its Khmer counterpart
  // find the same two places.
  it.each([
    ['កំព', ['Kampong Thom', 'Kampot']],
    ['kamp', ['Kampong Thom', 'Kampot']],
    ['កែប', ['Kep']],
  ])('in Khmer matches %s against Khmer and English names', (text, matched) => {
    const { ctrl, rows } = picker('false', {}, 'kh')
    ctrl.location = text
    expect(rows().filter((r) => !r.startsWith('('))).toEqual(matched)
  })
})

describe('LocationSearchController: choosing', () => {
  it('stores the tapped origin, makes it active and goes back to the form', () => {
    const { s, ctrl, navigate } = picker('true')
    ctrl.selectLocation(REP.id, REP.name, REP.name_khmer, REP.abbreviation)
    // The origin is stored only if setActiveOrigin() accepts its id, so the store and the leg
    // builder change together.
    expect(s.TripLocation.readSelectedOrigin()).toEqual(REP)
    expect(s.LocationLegRender.activeOrigin).toBe(14)
    expect(navigate.visits).toEqual([{ name: 'main', params: { is_location_search: true }, state: undefined }])
  })

  it('stores the tapped destination in Khmer, with its Khmer name in the box', () => {
    const { s, ctrl } = picker('false', {}, 'kh')
    ctrl.selectLocation(KEP.id, KEP.name, KEP.name_khmer, KEP.abbreviation)
    expect(ctrl.location).toBe('កែប')
    expect(s.TripLocation.readSelectedDestination()).toEqual(KEP)
    expect(s.LocationLegRender.activeDestination).toBe(22)
  })

  it('closing after typing, without a tap, stores nothing', () => {
    const { s, store, ctrl, navigate } = picker('true', { 'selected-origin': PNH })
    const active = s.LocationLegRender.activeOrigin
    // Typing changes only the box. tempSelectedLocation still has no id, so closing skips both the
    // active leg and the store, and the earlier origin stays.
    ctrl.location = 'Siem'
    ctrl.backToTicketSearch()
    expect(store.getObject('selected-origin')).toEqual(PNH)
    expect(s.LocationLegRender.activeOrigin).toBe(active)
    expect(navigate.currentName()).toBe('main')
  })

  it('does not take a location without a name in the current language', () => {
    const { store, ctrl, navigate } = picker('true', {}, 'kh')
    // A tap is stored only when the box holds text afterwards, but the navigation runs either way,
    // so the form is reached with no origin set.
    ctrl.selectLocation(BARE.id, BARE.name, BARE.name_khmer, BARE.abbreviation)
    expect(store.get('selected-origin')).toBeNull()
    expect(navigate.currentName()).toBe('main')
  })

  it('forgets a tapped location when the box is cleared', () => {
    const { store, ctrl } = picker('true')
    // Set by hand because selectLocation() would close the picker at once. Clearing has to drop
    // this choice as well as the text, or a later close with new text in the box would store it.
    ctrl.tempSelectedLocation = { ...REP }
    ctrl.location = 'Siem Reap'
    ctrl.clearSearchBox()
    ctrl.backToTicketSearch()
    expect([ctrl.location, store.get('selected-origin')]).toEqual(['', null])
  })
})
