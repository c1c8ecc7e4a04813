/*
 * Exercises the timetable through a running sandbox's v2 API: locations, trip searches, seat
 * layouts and notices, with a few direct calls into the timetable module. One sandbox serves the
 * whole file, and before each test the clock is restored, the state reset and fresh tokens
 * fetched. Seat layout tests first search for a trip and then send that trip's own figures back,
 * as a client would. Tests that depend on the time replace the server's clock with a fixed one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { post, startSandbox, type Running } from '../test/harness'
import { sandboxApi } from '../test/sandbox_api'
import { operatorInstant, parseOnDate, timetable, type Day } from './timetable'

let running: Running
let sandbox: ReturnType<typeof sandboxApi>
let appToken: string
let userToken: string
const realNow = () => Date.now()

beforeAll(async () => {
  running = await startSandbox()
  sandbox = sandboxApi(running)
})
afterAll(() => running.close())
beforeEach(async () => {
  // The order matters. A reset does not undo a replaced clock, so that is restored first; the
  // reset clears issued tokens, so the two below can only be fetched after it.
  setNow(realNow)
  await post(running, '/__sandbox/reset')
  appToken = await sandbox.appToken()
  userToken = await sandbox.signIn('traveller')
})

function setNow(now: () => number) {
  // Replaces the state's now property, which its type marks readonly; Object.assign gets past that
  // check. The replacement also drops the shift that advance adds, so the two ways of moving the
  // clock do not combine.
  Object.assign(running.sandbox.state, { now })
}

/**
 * Sends the app token unless told otherwise, which is enough for locations and availabilities;
 * seat layouts and notices need the user token.
 */
const get = (path: string, query: Record<string, string> = {}, token = appToken) =>
  sandbox.v2('GET', path, { token, query })

// Tuesday 4 November 2025, with a price rule for midweek buses.
const TUESDAY = '04/11/2025'
/**
 * Ids may be strings so that a case can send one that is not a number, such as 'abc'.
 */
const search = (origin_id: number | string, destination_id: number | string, on_date = TUESDAY) => ({
  origin_id: String(origin_id),
  destination_id: String(destination_id),
  on_date,
  operator_id: '15',
})
/**
 * The status is not checked here: a refused search has no data, so it shows up as undefined in the
 * calling test.
 */
const trips = async (origin: number, destination: number, on_date = TUESDAY) =>
  (await get('operator/trip_availabilities', search(origin, destination, on_date))).body.data as any[]
/**
 * Trip ids are strings in the answer while the tests write numbers, so 104 is compared as '104'.
 * Gives undefined when the trip is not in the list.
 */
const byId = (list: any[], id: number) => list.find((t) => t.id === String(id))

describe('the fixtures', () => {
  it('hang together: every stop, route, vehicle and fare the timetable names exists', () => {
    // Comparing with an empty list, not just its length, makes a failure print the problems
    // themselves.
    expect(timetable.problems()).toEqual([])
  })
})

describe('trip locations', () => {
  it('lists bus, ferry and mixed routes with their locations in travel order', async () => {
    const { status, body } = await get('operator/trip_locations')
    expect(status).toBe(200)
    const types = new Set(body.data.map((r: any) => r.attributes.route_type))
    // Set equality fails on a missing type and on an unexpected fourth one alike.
    expect(types).toEqual(new Set(['bus', 'ferry', 'mix']))
    const mix = body.data.find((r: any) => r.attributes.route_type === 'mix')
    expect(mix.attributes.location_legs.map((l: any) => l.name)).toEqual(['Phnom Penh', 'Sihanoukville', 'Koh Rong'])
    expect(mix.attributes.location_legs[0]).toMatchObject({ id: 12, name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' })
  })
})

describe('trip availabilities for a date', () => {
  it('gives the same answer for the same date and now', async () => {
    // A fixed clock, because departure_over depends on now: on the real one a bus could leave
    // between the two searches and make the answers differ.
    setNow(() => Date.parse('2025-11-01T00:00:00Z'))
    expect(await trips(12, 14)).toEqual(await trips(12, 14))
  })

  it('offers direct, two-stop and transfer trips, each running from the origin to the destination', async () => {
    // Three destinations are pooled because the test asks only that the kinds turn up between
    // them, not that each search offers all three.
    const list = [...(await trips(12, 14)), ...(await trips(12, 25)), ...(await trips(12, 31))]
    const kinds = new Set(
      list.map(({ attributes: { stop_times } }) => {
        // The stops between the two ends decide the kind: none makes a two-stop trip, one flagged
        // is_transfer makes a transfer, and anything else counts as direct.
        const middle = stop_times.slice(1, -1)
        if (middle.length === 0) return 'two-stops'
        return middle.some((s: any) => s.is_transfer === 1) ? 'transfer' : 'direct'
      }),
    )
    expect(kinds).toEqual(new Set(['two-stops', 'direct', 'transfer']))
    for (const [origin, destination] of [
      [12, 14],
      [12, 31],
    ]) {
      for (const trip of await trips(origin, destination)) {
        expect(trip.attributes.stop_times[0].stop.location_id).toBe(origin)
        expect(trip.attributes.stop_times.at(-1).stop.location_id).toBe(destination)
      }
    }
  })

  it('counts the stops of a night trip past midnight on from the travel date', async () => {
    const night = byId(await trips(12, 14), 104)
    const [leaves, middle, last] = night.attributes.stop_times
    // Times are seconds from midnight of the travel date and do not wrap. Leaving at 23:00 is
    // 82800, and a stop at 01:00 the next morning would be 90000, not 3600.
    expect(leaves.departure_time).toBe(23 * 3600)
    expect(middle.departure_time).toBeGreaterThan(86400)
    expect(middle.arrival_time).toBeGreaterThan(86400)
    // The journey ends at the last stop, so there is no departure to give.
    expect(last.departure_time).toBeNull()
  })

  it('prices with the date rule and campaigns: discounted, plain and one-price trips', async () => {
    const list = await trips(12, 14)
    const campaign = byId(list, 103).attributes
    // The Tuesday rule takes 1 off 15, leaving 14. The campaign then lowers local_price by a
    // further 2.8 to 11.2, while original_local_price stays at the 15 from before both.
    expect(campaign.price.local).toEqual({ price: 14, price_rule_by_date: { original_price: 15, amount: 1 } })
    expect(campaign.original_local_price).toBe(15)
    expect(campaign.local_price).toBe(11.2)
    // Two days later the midweek rule does not apply: the price object carries no rule, and with
    // no campaign on trip 101 the local price equals the original one.
    const thursday = byId(await trips(12, 14, '06/11/2025'), 101).attributes
    expect(thursday.price.local).toEqual({ price: 15 })
    expect(thursday.local_price).toBe(thursday.original_local_price)
    const ferry = (await trips(18, 31, '06/11/2025'))[0].attributes
    // One price means that local and non-local travellers pay the same.
    expect(ferry.original_local_price).toBe(ferry.original_non_local_price)
  })

  it('has sold-out and unavailable trips, and vehicle types with amenities and pictures', async () => {
    const list = await trips(12, 14)
    expect(list.some((t) => t.attributes.seats_remaining === 0)).toBe(true)
    expect(list.some((t) => t.attributes.service_available === false)).toBe(true)
    // Keyed by type id, so trips sharing a vehicle type count once and the size is the number of
    // distinct types.
    const vehicles = new Map(list.map((t) => [t.attributes.vehicle_type.id, t.attributes.vehicle_type]))
    expect(vehicles.size).toBeGreaterThan(2)
    for (const v of vehicles.values()) {
      expect(v.amenities.length).toBeGreaterThan(0)
      // The picture must be a full address, not a bare path; the port is left open because it can
      // differ from run to run.
      expect(v.vehicle_type_galleries[0].image.standard).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/img\/vehicles\/.+\.svg$/)
    }
  })

  it('runs a trip only on its days of the week', async () => {
    // Trip 202 is absent on Tuesday the 4th and present on Friday the 7th, with the same origin
    // and destination.
    expect(byId(await trips(12, 14), 202)).toBeUndefined()
    expect(byId(await trips(12, 14, '07/11/2025'), 202)).toBeDefined()
  })

  // Phnom Penh is seven hours ahead of UTC. At 18:00 UTC on the 3rd it is already 01:00 on the 4th
  // there, so nothing dated the 4th has left, yet the 23:00 bus of the 3rd, trip 104, left two
  // hours ago. Judged in UTC, that bus would still be waiting.
  it.each([
    ['08:00 in Phnom Penh, 01:00 UTC', '2025-11-04T01:00:00Z', TUESDAY, [101, 102, 201]],
    ['01:00 in Phnom Penh, still the 3rd in UTC', '2025-11-03T18:00:00Z', TUESDAY, []],
    [
      'the evening before: the night bus has left',
      '2025-11-03T18:00:00Z',
      '03/11/2025',
      [101, 102, 103, 104, 105, 201, 203],
    ],
  ])('judges departures on the operator clock: at %s', async (_when, now, date, departed) => {
    // The token was issued on the real clock before this change, so a case set beyond its 7200
    // seconds would find it expired.
    setNow(() => Date.parse(now))
    const list = await trips(12, 14, date)
    // The ids are compared in the order the search lists them, so a change of sorting fails here
    // too.
    expect(list.filter((t) => t.attributes.departure_over).map((t) => Number(t.id))).toEqual(departed)
  })

  it('answers an empty list between places no route joins in that direction', async () => {
    // Both places are known, so this is a successful search with no trips, unlike the unknown
    // locations refused below.
    expect(await trips(22, 12)).toEqual([])
  })

  // Missing or malformed values give 400; well-formed ones that name nothing usable give 422.
  // Dates are read day first, so 11/31/2025 asks for month 31, and 31/02/2025 has the right shape
  // but names no real day.
  it.each([
    ['a missing origin', { destination_id: '14', on_date: TUESDAY, operator_id: '15' }, 400, 'missing_parameter'],
    ['a missing operator', { origin_id: '12', destination_id: '14', on_date: TUESDAY }, 400, 'missing_parameter'],
    ['an unknown origin', search(99, 14), 422, 'unknown_location'],
    ['an unknown destination', search(12, 'abc'), 422, 'unknown_location'],
    ['the same two ends', search(12, 12), 422, 'invalid_route'],
    ['another operator', { ...search(12, 14), operator_id: '16' }, 422, 'unknown_operator'],
    ['an ISO date', search(12, 14, '2025-11-04'), 400, 'invalid_date'],
    ['a day that does not exist', search(12, 14, '31/02/2025'), 400, 'invalid_date'],
    ['a month first', search(12, 14, '11/31/2025'), 400, 'invalid_date'],
  ])('refuses %s', async (_what, query, status, error) => {
    const res = await get('operator/trip_availabilities', query as Record<string, string>)
    expect(res.status).toBe(status)
    expect(res.body).toEqual({ error, error_description: expect.any(String) })
  })
})

/** The ten fields the app sends for a chosen trip. */
function seatQuery(trip: any, on_date: string): Record<string, string> {
  // Everything but the date is copied from the search answer, so the query agrees with the trip by
  // construction. The caller has to pass the date the trip was searched for. The price object
  // travels as JSON text inside one field.
  const a = trip.attributes
  return {
    trip_id: trip.id,
    from_stop_id: String(a.stop_times[0].stop_id),
    to_stop_id: String(a.stop_times.at(-1).stop_id),
    on_date,
    price_local: String(a.local_price),
    price_foreigner: String(a.non_local_price),
    vehicle_type: a.vehicle_type.name,
    price: JSON.stringify(a.price),
    original_local_price: String(a.original_local_price),
    original_non_local_price: String(a.original_non_local_price),
  }
}

describe('seat layouts', () => {
  const layoutOf = async (trip: any, on_date = TUESDAY, token = userToken) =>
    get('operator/seat_layouts', seatQuery(trip, on_date), token)

  it('agrees with the chosen trip: stops, stop times and a plan for each stop of the segment', async () => {
    const trip = byId(await trips(12, 14), 104)
    const { status, body } = await layoutOf(trip)
    expect(status).toBe(200)
    const layout = body.data.attributes
    expect(layout.trip).toEqual({ id: 104, must_select_intermediate_stop_seat: true, stop_legs: [120, 270, 140] })
    expect([layout.from_stop_id, layout.to_stop_id]).toEqual([120, 140])
    expect(layout.stop_times).toEqual(trip.attributes.stop_times)
    // Plans are keyed by the stops where a seat is chosen. The last stop, 140, has none because
    // the journey ends there.
    expect(Object.keys(layout.layouts)).toEqual(['120', '270'])
    expect(Object.keys(layout.layouts['120'])).toEqual(['Lower Deck', 'Upper Deck'])
    // Flattens decks, rows and cells into one list; filter(Boolean) drops the cells that hold no
    // seat.
    const seats = Object.values(layout.layouts['120'])
      .flatMap((rows: any) => rows.flat())
      .filter(Boolean)
    const free = seats.filter((s: any) => s.status === 0).length
    expect(new Set(seats.map((s: any) => s.status))).toEqual(new Set([0, 1, 2]))
    // A bound, not an equality: the free seats are counted on the first stop's plan alone, while
    // the trip covers a second leg from 270.
    expect(trip.attributes.seats_remaining).toBeLessThanOrEqual(free)
  })

  it('changes vehicle where a mixed route does, and asks for seats at the first stop only on a plain route', async () => {
    const mix = (await layoutOf((await trips(12, 31))[0])).body.data.attributes
    // The deck names differ between stops 120 and 181, which shows that the second leg has a
    // vehicle of its own.
    expect(Object.keys(mix.layouts['120'])).toEqual(['Main Deck'])
    expect(Object.keys(mix.layouts['181'])).toEqual(['Main Deck', 'Upper Deck'])
    const labels = Object.values(mix.layouts['120']).flatMap((rows: any) =>
      rows
        .flat()
        .filter(Boolean)
        .map((s: any) => s.label),
    )
    expect(labels).toContain('V.1')
    const express = (await layoutOf(byId(await trips(12, 14), 201))).body.data.attributes
    // Trip 104 above answers true for the same two ends, so the flag depends on the trip and not
    // on the places searched.
    expect(express.trip.must_select_intermediate_stop_seat).toBe(false)
  })

  // Each row changes one valid query, for trip 201 on Friday the 7th. The row for trip 202 must
  // also move the date to Tuesday, since that trip does run on Fridays. An empty date is an
  // invalid request, but an empty vehicle type counts as missing. The generated rows drop each of
  // the ten fields in turn.
  it.each<[string, Record<string, string | undefined>, number, string]>([
    ['a day the trip does not run', { trip_id: '202', on_date: TUESDAY }, 422, 'trip_not_running'],
    ['an unknown trip', { trip_id: '9999' }, 404, 'trip_not_found'],
    ['stops in the wrong order', { from_stop_id: '140', to_stop_id: '120' }, 422, 'invalid_stops'],
    ['a stop off the route', { to_stop_id: '250' }, 422, 'invalid_stops'],
    ['a day that does not exist', { on_date: '31/02/2025' }, 400, 'invalid_date'],
    ['an empty date', { on_date: '' }, 400, 'invalid_request'],
    ['an ISO date', { on_date: '2025-11-07' }, 400, 'invalid_request'],
    ['a trip id that is not a number', { trip_id: '201 OR 1=1' }, 400, 'invalid_request'],
    ['a price that is not JSON', { price: '{oops' }, 400, 'invalid_request'],
    ['a price that is a list', { price: '[1]' }, 400, 'invalid_request'],
    ['a local price that is not an amount', { price_local: 'free' }, 400, 'invalid_request'],
    ['an empty vehicle type', { vehicle_type: '' }, 400, 'missing_parameter'],
    ...(
      [
        'trip_id',
        'from_stop_id',
        'to_stop_id',
        'on_date',
        'price_local',
        'price_foreigner',
        'vehicle_type',
        'price',
        'original_local_price',
        'original_non_local_price',
      ] as const
    ).map((field): [string, Record<string, undefined>, number, string] => [
      'a query without ' + field,
      { [field]: undefined },
      400,
      'missing_parameter',
    ]),
  ])('refuses %s', async (_what, change, status, error) => {
    const query: Record<string, string | undefined> = {
      ...seatQuery(byId(await trips(12, 14), 201), '07/11/2025'),
      ...change,
    }
    // Spreading an undefined value keeps its key, so the key is deleted to make the field truly
    // absent from the query.
    for (const key of Object.keys(query)) if (query[key] === undefined) delete query[key]
    const res = await get('operator/seat_layouts', query as Record<string, string>, userToken)
    expect(res.status).toBe(status)
    expect(res.body).toEqual({ error, error_description: expect.any(String) })
  })

  it('refuses an app token before it reads the query', async () => {
    // This query is also incomplete and malformed, so a 401 instead of a 400 proves that the token
    // is checked first.
    expect((await get('operator/seat_layouts', { trip_id: 'x' }, appToken)).status).toBe(401)
  })

  it('needs a signed-in user', async () => {
    // Here the query is complete and valid, leaving the app token as the only reason to refuse.
    const res = await layoutOf(byId(await trips(12, 14), 101), TUESDAY, appToken)
    expect(res.status).toBe(401)
  })
})

describe('notices', () => {
  it('answers the signed-in user own notice with its picture as an address', async () => {
    const { status, body } = await get('user_notifications/5001', {}, userToken)
    expect(status).toBe(200)
    expect(body.data).toMatchObject({ id: 5001, type: 'user_notification_events', attributes: { is_read: false } })
    expect(body.data.attributes.data.image).toBe(running.origin + '/img/vehicles/speed-ferry.svg')
  })

  // Another user's notice gets the same 404 as one that does not exist, so the status does not
  // reveal that it is there. Without a user the call stops at 401.
  it.each([
    ['another user notice', '5101', 'user', 404],
    ['an unknown notice', '1', 'user', 404],
    ['a call without a user', '5001', 'app', 401],
  ])('refuses %s', async (_what, id, caller, status) => {
    const res = await get(`user_notifications/${id}`, {}, caller === 'user' ? userToken : appToken)
    expect(res.status).toBe(status)
  })
})

describe('the operator clock', () => {
  // Midnight on the 4th in Phnom Penh is 17:00 UTC on the 3rd. Twenty-five hours later it is 01:00
  // on the 5th there, or 18:00 UTC on the 4th, so seconds beyond a day roll into the next date.
  it.each([
    ['04/11/2025', 0, '2025-11-03T17:00:00.000Z'],
    ['04/11/2025', 25 * 3600, '2025-11-04T18:00:00.000Z'],
  ])('places %s plus %i seconds at %s', (date, seconds, iso) => {
    expect(new Date(operatorInstant(parseOnDate(date) as Day, seconds)).toISOString()).toBe(iso)
  })
})
