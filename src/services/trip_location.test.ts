/*
 * Exercises the stored trip routes, the chosen ends and date, the leg builder and the location
 * name lookup, sharing a single sandbox suite. A load goes through `call`, which turns the success
 * and failure callbacks into an awaited result with `ok` and `value`. The assertions then compare
 * the recorded request, the typed readers and, in places, the raw text under a store key, so the
 * storage format is pinned along with the round trip.
 */
import { describe, expect, it } from 'vitest'
import { call, sandboxSuite } from '../../test/harness'

const suite = sandboxSuite()

const load = (operatorId: unknown = '15') => call((ok, fail) => suite.h.s.TripLocation.load(operatorId, ok, fail))

describe('loading the trip locations', () => {
  it('asks with the app token and no query, whatever operator it is given, and stores the routes', async () => {
    // Differs from the default '15' on purpose: if the id reached the request, the URL or the
    // empty-params check below would fail.
    const { ok, value } = await load('77')
    expect(ok).toBe(true)
    const [sent] = suite.h.http.to('/operator/trip_locations')
    expect(sent.url).toBe(suite.running.origin + '/api/v2/operator/trip_locations')
    expect(sent.params ?? {}).toEqual({})
    expect(sent.headers!.Authorization).toBe('Bearer ' + suite.h.s.AccessToken.getAppToken()!.access_token)
    expect(suite.h.s.TripLocation.readLocations()).toEqual(value.data)
  })

  it('feeds the leg builder with bus, ferry and mixed origins', async () => {
    await load()
    const b = suite.h.s.LocationLegRender
    expect(b.init(suite.h.s.TripLocation.readLocations())).toBe(true)
    expect(b.activeOrigin).toBe(12)
    // `arrayContaining` ignores order and accepts further keys, so the test requires these four
    // origins without fixing the whole list.
    expect([...b.origins.keys()]).toEqual(expect.arrayContaining(['12-bus', '12-mix', '18-ferry', '18-mix']))
    // Kep is only ever reached, never left.
    expect([b.originExist(22), b.destinationExist('22')]).toEqual([false, true])
  })

  it('keeps the list it had when a load fails', async () => {
    // An empty list differs both from null, which means nothing stored, and from the routes a
    // working load would write, so finding it again proves the failure path wrote nothing.
    suite.h.s.TripLocation.rememberLocations([])
    suite.running.sandbox.state.dropTokenRequests = true
    const failed = await load()
    // Switched back before the assertions, so a failed expectation cannot leave the sandbox
    // dropping token requests.
    suite.running.sandbox.state.dropTokenRequests = false
    expect(failed.ok).toBe(false)
    expect(suite.h.s.TripLocation.readLocations()).toEqual([])
  })
})

describe('the stored ends and date', () => {
  it('keeps the chosen ends, null included', () => {
    const end = { id: 12, name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' }
    expect(suite.h.s.TripLocation.readSelectedOrigin()).toBeNull()
    suite.h.s.TripLocation.rememberSelectedOrigin(end)
    suite.h.s.TripLocation.rememberSelectedDestination(null)
    expect(suite.h.s.TripLocation.readSelectedOrigin()).toEqual(end)
    // The typed reader gives null for a missing key and for a stored null alike; only the raw text
    // shows that null was written as a value.
    expect(suite.h.store.get('selected-destination')).toBe('null')
    expect(suite.h.s.TripLocation.readSelectedDestination()).toBeNull()
  })

  it.each([
    ['nothing stored', undefined, null],
    ['an empty text', '', null],
    ['a text that is no date', 'soon', null],
  ])('reads no date from %s', (_what, stored, expected) => {
    // An undefined row leaves the key unwritten, which keeps that case apart from the empty text,
    // which is written.
    if (stored !== undefined) suite.h.store.set('selected-date', stored)
    expect(suite.h.s.TripLocation.readSelectedDate()).toBe(expected)
  })

  it('stores the travel date as the UTC instant with milliseconds and reads it back', () => {
    // Months count from 0 in `Date.UTC`, so 10 is November, and the 6 milliseconds must come out
    // padded as .006. Building the date in UTC keeps the expected text the same in every time
    // zone.
    const chosen = new Date(Date.UTC(2025, 10, 4, 3, 4, 5, 6))
    suite.h.s.TripLocation.rememberSelectedDate(chosen)
    expect(suite.h.store.get('selected-date')).toBe('2025-11-04T03:04:05.006Z')
    expect(suite.h.s.TripLocation.readSelectedDate()).toEqual(chosen)
  })

  it('keeps the departure-time text as text', () => {
    suite.h.s.TripLocation.rememberSelectedDepartureTime('07:30 AM')
    expect(suite.h.store.get('selected-departure-time')).toBe('07:30 AM')
    suite.h.s.TripLocation.rememberSelectedDepartureTime(null)
    expect(suite.h.s.TripLocation.readSelectedDepartureTime()).toBeNull()
  })
})

describe('locations by id and name', () => {
  // One id is a number and the other a text, so the lookups below must match 14 to '14' as well as
  // '12' to 12.
  const list = [
    { id: 12, attributes: { name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ' } },
    { id: '14', attributes: { name: 'Siem Reap', name_khmer: 'សៀមរាប' } },
  ]

  it('finds nothing while no list is stored', () => {
    expect(suite.h.s.Location.findById(12)).toBeNull()
    expect(suite.h.s.LocationTransformer.translateName('Phnom Penh')).toBe('')
    expect(suite.h.s.LocationTransformer.searchName('Phnom Penh')).toBe('')
  })

  it.each([
    [12, 'Phnom Penh'],
    ['12', 'Phnom Penh'],
    [14, 'Siem Reap'],
  ])('finds location %s by value', (id, name) => {
    suite.h.s.Location.writeStore(list)
    expect(suite.h.s.Location.findById(id)?.attributes.name).toBe(name)
  })

  // Each row gives the language, the name looked up, its translation and its search name. The
  // search name is the English one even when the language is kh, and Kep, absent from the list,
  // gives empty text for both.
  it.each([
    ['en', 'សៀមរាប', 'Siem Reap', 'Siem Reap'],
    ['kh', 'Siem Reap', 'សៀមរាប', 'Siem Reap'],
    ['kh', 'Kep', '', ''],
  ])('in %s translates %s to %s and searches it as %s', (language, name, translated, english) => {
    suite.h.s.Location.writeStore(list)
    suite.h.s.Language.setCurrentLanguage(language as 'en' | 'kh')
    expect(suite.h.s.LocationTransformer.translateName(name)).toBe(translated)
    expect(suite.h.s.LocationTransformer.searchName(name)).toBe(english)
  })
})
