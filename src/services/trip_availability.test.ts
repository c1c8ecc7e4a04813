/*
 * Exercises the trip search service in two ways: through the sandbox harness, where requests and
 * stored values can be inspected, and through a stub wrapper that returns a fixed body. The search
 * tests follow an answer from the token choice through decoration to the shared result. The
 * timeline tests feed hand-built stop times in and read the rows back from the store, since
 * findTransferStop returns nothing. The last group checks the exact text kept under each storage
 * key.
 */
import { describe, expect, it } from 'vitest'
import { call, sandboxSuite, signIn } from '../../test/harness'
import type { RequestWrapper } from './types'
import type { HttpAnswer } from '../platform/http'
import { TripAvailabilityService, type TripAvailabilityAnswer, type TripAvailabilityRecord } from './trip_availability'

const suite = sandboxSuite()

const search = (on_date = '04/11/2025') => ({ origin_id: 12, destination_id: 14, on_date, operator_id: '15' })
/**
 * Turns the callback pair into one awaited { ok, value }, so a failed search resolves with ok
 * false instead of throwing.
 */
const find = (params = search()) =>
  call<TripAvailabilityAnswer>((ok, fail) => suite.h.s.TripAvailability.find(params, ok, fail))
const sentTo = () => suite.h.http.to('/operator/trip_availabilities')

describe('finding trips', () => {
  it('searches with the app token while nobody is signed in, and with the user token after', async () => {
    expect((await find()).ok).toBe(true)
    // The app token is read before signing in, and find() looks for a user token on each call, so
    // the same service switches wrappers between the two searches.
    const appBearer = 'Bearer ' + suite.h.s.AccessToken.getAppToken()!.access_token
    await signIn(suite.h)
    expect((await find()).ok).toBe(true)
    const userBearer = 'Bearer ' + suite.h.s.UserToken.getUserToken()!.access_token
    expect(sentTo().map((r) => r.headers!.Authorization)).toEqual([appBearer, userBearer])
    expect(new URL(sentTo()[1].url).pathname).toBe('/api/v2/operator/trip_availabilities')
    expect(sentTo()[1].params).toEqual(search())
  })

  it('keeps the decorated answer: durations and departure texts, past midnight too', async () => {
    const { value } = await find()
    expect(value).toBe(suite.h.s.TripAvailability.result)
    // This trip crosses midnight. Its duration is the second to last stop time's arrival_time less
    // the first departure_time, here 21600 seconds. The last stop gets no departure text because
    // decoration skips a departure_time that is not a finite number.
    const night = value.data.find((t: TripAvailabilityRecord) => t.id === '104')!
    const [leaves, middle, last] = night.attributes.stop_times
    expect([leaves.departure, middle.departure, last.departure]).toEqual(['11:00 PM', '02:05 AM', undefined])
    expect(night.attributes.duration).toBe(6 * 3600)
  })

  it('writes the texts in the language current when the answer came', async () => {
    // The language has to be set before the search: the texts are written into the records when
    // the answer arrives, and a later change does not rewrite them.
    suite.h.s.Language.setCurrentLanguage('kh')
    const { value } = await find()
    expect(value.data[0].attributes.stop_times[0].departure).toBe('06:30 ព្រឹក')
  })

  it('keeps the previous answer and hands the error body over when a search is refused', async () => {
    const first = await find()
    const refused = await find({ ...search(), on_date: '2025-11-04' })
    expect(refused).toEqual({ ok: false, value: { error: 'invalid_date', error_description: expect.any(String) } })
    // Checks identity, not equality: result is replaced only after a successful answer with a
    // list, so a refusal must leave the very same object in place.
    expect(suite.h.s.TripAvailability.result).toBe(first.value)
  })

  it('lists each vehicle type once after "All Vehicles", which alone stands before any answer', async () => {
    expect(suite.h.s.TripAvailability.getBusTypes()).toEqual(['All Vehicles'])
    await find()
    // The names keep the order in which the trips first mention them, so this list depends on the
    // order of the sandbox's trips.
    expect(suite.h.s.TripAvailability.getBusTypes()).toEqual([
      'All Vehicles',
      'Luxury Bus 30',
      'Express Van',
      'Sleeper Bus',
    ])
  })
})

describe('an answer the screens cannot all draw', () => {
  // The sandbox answers well; a wrapper handing over a fixed 2xx body stands for a server that does not.
  const answering = (data: unknown): RequestWrapper => ({
    // Whatever body the test gives, taken as the one the caller expects.
    request: <T>(_options: unknown, _v2: unknown, success?: ((answer: HttpAnswer<T>) => void) | null) =>
      success?.({ data: data as T, status: 200, headers: {} }),
  })
  const service = (data: unknown) => {
    const s = suite.h.s
    // Both wrappers are the same stub, so the body arrives whether or not a user is signed in.
    return new TripAvailabilityService(suite.h.store, answering(data), answering(data), s.UserToken, s.Language)
  }

  it('drops the entries that are not records and keeps the good ones', async () => {
    const good = (await find()).value.data[0]
    // Each bad entry fails a different part of the record check: null, a text, a number, an array,
    // and an object without an id.
    const trips = service({ data: [null, good, 'x', 7, [], { attributes: {} }] })
    const { ok, value } = await call<TripAvailabilityAnswer>((done, fail) => trips.find(search(), done, fail))
    expect(ok).toBe(true)
    expect(value.data.map((t: TripAvailabilityRecord) => t.id)).toEqual([good.id])
  })

  // In all three cases reading data from the body gives null or undefined, which is not an array,
  // so find() hands the whole body to the failure callback even though the status is 200.
  it.each([
    ['no list', { data: null }],
    ['no body', null],
    ['a list where the record set is due', [1, 2]],
  ])('sends an answer with %s to the failure callback', async (_case, body) => {
    const trips = service(body)
    expect(await call((done, fail) => trips.find(search(), done, fail))).toEqual({ ok: false, value: body })
  })
})

describe('the transfer timeline', () => {
  // Times are seconds from the start of the travel day, and arrival_time is the arrival at the
  // next stop, not at this one. The final stop therefore has null for both.
  const stopTime = (
    location_id: number | string,
    departure_time: number | null,
    arrival_time: number | null,
    is_transfer = 0,
  ) => ({
    id: 1,
    stop_id: 1,
    departure_time,
    arrival_time,
    is_transfer,
    stop: { location_id, name: `Stop ${location_id}`, lat: 0, lon: 0 },
  })
  const trip = (...stop_times: ReturnType<typeof stopTime>[]) =>
    ({ id: 1, attributes: { stop_times } }) as unknown as TripAvailabilityRecord

  it('dates each row from the travel day and ends with the arrival at the last stop', () => {
    // 82800 is 23:00 on the travel day. 93600 is 86400 + 7200, so 02:00 a day later. The last row
    // takes its time from the stop before it: 97200 is 86400 + 10800, so 03:00. The 93000 appears
    // in no row.
    suite.h.s.TripAvailability.findTransferStop(
      trip(stopTime(12, 82800, 93000), stopTime(18, 93600, 97200, 1), stopTime(31, null, null)),
      '04/11/2025',
      12,
      31,
    )
    expect(suite.h.s.TripAvailability.readTransferStops()).toEqual([
      { departure: '11:00 PM', name: 'Stop 12', departure_date: 'Tue, Nov 4', is_transfer: 0 },
      { departure: '02:00 AM', name: 'Stop 18', departure_date: 'Wed, Nov 5', is_transfer: 1 },
      { departure: '03:00 AM', name: 'Stop 31', departure_date: 'Wed, Nov 5', is_transfer: 0 },
    ])
  })

  // The middle stop is marked as a transfer in every case, and only the searched ends vary. The
  // text '18' must match the numeric location id 18, or the origin would be shown as a transfer.
  it.each([
    ['the searched origin, by its text id', '18', 31, 0],
    ['the searched destination', 12, 18, 0],
    ['neither end', 12, 31, 1],
  ])('flags a transfer stop at %s as %i', (_what, origin, destination, flag) => {
    suite.h.s.TripAvailability.findTransferStop(
      trip(stopTime(12, 3600, 7200), stopTime(18, 7200, 9000, 1), stopTime(31, null, null)),
      '04/11/2025',
      origin,
      destination,
    )
    expect(suite.h.s.TripAvailability.readTransferStops()![1].is_transfer).toBe(flag)
  })
})

describe('the stored search state', () => {
  const record = { origin_id: 12, destination_id: '14', on_date: '04/11/2025', operator_id: '15' }
  // The cast lets the table below call methods by a name built from its second column, so renaming
  // a remember, read or clear method breaks these tests at run time, not at compile time.
  const ta = () => suite.h.s.TripAvailability as unknown as Record<string, (v?: unknown) => unknown>

  // Columns are the storage key, the method name's ending, the value, the exact stored text, and
  // whether a clear method exists. The map type is stored as plain text and the rest as JSON, so
  // 120 is kept as '120' and must come back as a number.
  it.each([
    ['operator-last-search', 'LastSearch', record, JSON.stringify(record), false],
    ['return-search', 'ReturnSearch', record, JSON.stringify(record), true],
    ['trip-info-bottom-sheet', 'TripInfoForBottomSheet', { id: '1' }, '{"id":"1"}', false],
    ['search-map-type', 'ShowMapType', 'return-trip', 'return-trip', false],
    ['transfer-stop', 'TransferStops', [{ name: 'x' }], '[{"name":"x"}]', false],
    ['first-stop', 'FirstStop', 120, '120', true],
  ])('keeps %s through remember%s and read', (key, name, value, stored, clearable) => {
    expect(ta()[`read${name}`]()).toBeNull()
    ta()[`remember${name}`](value)
    expect(suite.h.store.get(key)).toBe(stored)
    expect(ta()[`read${name}`]()).toEqual(value)
    if (clearable) {
      ta()[`clear${name}`]()
      expect(suite.h.store.get(key)).toBeNull()
    }
  })

  it('starts with no vehicle filter', () => {
    expect(suite.h.s.TripAvailability.filterOptions).toEqual({ name: null })
  })
})
