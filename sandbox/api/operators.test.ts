/*
 * Checks the operator, route detail, ticket-booking and terms-of-use answers by sending requests
 * into one sandbox that all the tests share. A user token and an app token are issued once before
 * the first test, and the get helper picks between them. Expected values come partly from the
 * locations fixture and partly from a second endpoint, so these tests also catch answers that
 * disagree with each other. The tests send nothing but GET requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../server'
import locations from '../fixtures/locations.json'

let sandbox: Sandbox
let user: string
let app: string
beforeAll(async () => {
  sandbox = await createSandbox({ distDir: '/nonexistent', realtimeSecret: 'test-secret', serveApp: false })
  user = sandbox.state.issue('user', 101).access_token as string
  app = sandbox.state.issue('app').access_token as string
})
afterAll(() => sandbox.app.close())

/**
 * Injects the request straight into the Fastify app, so no port is opened. Requests go out as the
 * user unless a test asks for the app token.
 */
const get = (url: string, as: 'user' | 'app' = 'user') =>
  sandbox.app.inject({ method: 'GET', url, headers: { authorization: 'Bearer ' + (as === 'user' ? user : app) } })

/**
 * Keyed by stop name across all locations; if two stops shared a name, the later one would win.
 */
const stops = new Map(locations.flatMap((l) => l.stops.map((s) => [s.name, s])))

describe('the operator profile', () => {
  it('answers the app token with branches standing at the timetable stops', async () => {
    const res = await get('/api/v2/operator/operator_profiles', 'app')
    expect(res.statusCode).toBe(200)
    const { attributes } = res.json().data
    expect(attributes.operator_galleries[0].image.standard).toMatch(/\/img\/operator\/.+\.svg$/)
    expect(attributes.operator_branches).toHaveLength(5)
    for (const branch of attributes.operator_branches) {
      const stop = stops.get(branch.name)
      // The second argument labels the failure with the branch name, since the loop would
      // otherwise not show which branch has no stop.
      expect(stop, branch.name).toBeDefined()
      expect([branch.latitude, branch.longitud]).toEqual([stop!.lat, stop!.lon])
    }
    // Exactly one branch has to lack the key altogether; a branch whose contact_phone is null or
    // empty still counts as having it.
    expect(attributes.operator_branches.filter((b: object) => !('contact_phone' in b))).toHaveLength(1)
    // Requires a slash between spaces and, somewhere after it, a comma followed by a space.
    expect(attributes.phone).toMatch(/ \/ .*, /)
  })
})

describe('the route detail', () => {
  it('prices a ticket-request route higher Fridays to Sundays and keeps the schedule and points', async () => {
    const tuesday = (
      await get('/api/v2/route_operator_selections?route_schedule_vehicle_id=702&on_date=05/03/2030')
    ).json()
    const friday = (
      await get('/api/v2/route_operator_selections?route_schedule_vehicle_id=702&on_date=08/03/2030')
    ).json()
    const [t, f] = [tuesday.data.attributes, friday.data.attributes]
    // 5 March 2030 is a Tuesday and 8 March 2030 a Friday, so the same vehicle has to cost exactly
    // 2 more on the second date.
    expect(f.route_schedule_vehicle.price_local).toBe(t.route_schedule_vehicle.price_local + 2)
    expect(f.route_schedule).toEqual(t.route_schedule)
    expect(t.route.origin.name).toBe('Siem Reap')
    expect(t.route_schedule_boarding_points[0].operator_branch).toMatchObject({ latitude: 13.354, longitud: 103.881 })
    expect(t.operator).toMatchObject({ id: 15, name: 'Orvane Express' })
  })

  // A seat-map route books the timetable trip of its route leaving at its time: the fares shown are that trip's.
  it.each([
    ['701', '05/03/2030'],
    ['701', '08/03/2030'],
    ['704', '06/03/2030'],
  ])('gives seat-map route %s on %s exactly one trip, at its fares', async (id, onDate) => {
    const detail = (
      await get(`/api/v2/route_operator_selections?route_schedule_vehicle_id=${id}&on_date=${onDate}`)
    ).json().data.attributes
    const ends = `origin_id=${detail.route.origin.id}&destination_id=${detail.route.destination.id}`
    const query = `${ends}&on_date=${onDate}&operator_id=15`
    const trips = (await get('/api/v2/operator/trip_availabilities?' + query)).json().data
    // A trip matches on both its route id and the departure at its first stop. Two trips of one
    // route at different times stay apart, and the length check below fails on none as well as on
    // several.
    const matching = trips.filter(
      (t: any) =>
        t.attributes.route_id === detail.route.id &&
        t.attributes.stop_times[0].departure_time === detail.route_schedule.departure,
    )
    expect(matching).toHaveLength(1)
    const [trip] = matching
    expect([detail.route_schedule_vehicle.price_local, detail.route_schedule_vehicle.price_foreigner]).toEqual([
      trip.attributes.local_price,
      trip.attributes.non_local_price,
    ])
    const stops = trip.attributes.stop_times
    // The duration runs from the first departure to the arrival at the second-last stop time, not
    // the last one. Adding or dropping an entry at the end of stop_times therefore changes what is
    // measured here.
    expect(stops.at(-2).arrival_time - stops[0].departure_time).toBe(detail.route_schedule_vehicle.duration)
  })

  // The last row sends a broken query with the app token and still expects 401, which pins the
  // order: the token is checked before the query is validated. With the order reversed it would
  // answer 400.
  it.each([
    ['an unknown id', 'route_schedule_vehicle_id=999&on_date=05/03/2030', 'user', 404],
    ['a date not DD/MM/YYYY', 'route_schedule_vehicle_id=701&on_date=2030-03-05', 'user', 400],
    ['a day that does not exist', 'route_schedule_vehicle_id=701&on_date=31/02/2030', 'user', 400],
    ['no date', 'route_schedule_vehicle_id=701', 'user', 400],
    ['the app token', 'route_schedule_vehicle_id=701&on_date=05/03/2030', 'app', 401],
    ['the app token with a broken query', 'route_schedule_vehicle_id=x', 'app', 401],
  ])('refuses %s', async (_case, query, token, status) => {
    const res = await get('/api/v2/route_operator_selections?' + query, token as 'user' | 'app')
    expect(res.statusCode).toBe(status)
    // An exact match: an extra key in the error body fails, and so does a description given as a
    // map of field errors.
    expect(res.json()).toEqual({ error: expect.any(String), error_description: expect.any(String) })
  })
})

describe('the ticket-booking status', () => {
  it.each([
    ['701', 'select_seat'],
    ['702', 'request_ticket'],
  ])('answers route schedule vehicle %s with %s', async (id, type) => {
    const res = await get(`/api/v2/ticket_bookings?route_schedule_vehicle_id=${id}&on_date=05/03/2030`)
    // The data list is empty for both vehicles; what differs is the type in meta, which tells seat
    // selection from a ticket request.
    expect(res.json()).toEqual({ data: [], meta: { type } })
  })

  it('refuses an unknown id', async () => {
    const res = await get('/api/v2/ticket_bookings?route_schedule_vehicle_id=9&on_date=05/03/2030')
    expect(res.statusCode).toBe(404)
  })
})

describe('the terms of use', () => {
  // Sent without an authorization header and without the /api/v2 prefix, so the page has to answer
  // both ways of being public.
  it('serves the pickup section at the server root', async () => {
    const res = await sandbox.app.inject({ method: 'GET', url: '/terms_of_use' })
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toContain('id="pickup-service-confirmation"')
  })
})
