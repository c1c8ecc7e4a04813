/*
 * Drives one sandbox through Fastify's inject, with no network port, and pins which check answers
 * a bad request first. A request without a token gets 401, then one that breaks its schema gets
 * 400, and only then does a user route turn away an app token with 401. Answers are held to their
 * schemas too, ending in 500 when they break them. The sandbox and the user token are made once
 * and shared by the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { createSandbox, type Sandbox } from './server'

let sandbox: Sandbox
let user: string
beforeAll(async () => {
  // The folder does not exist and the app is not served, so no build is needed first. The extra
  // route must be added here, because the first inject readies the app and Fastify takes no new
  // routes after that.
  sandbox = await createSandbox({ distDir: '/nonexistent', realtimeSecret: 'test-secret', serveApp: false })
  // An answer that breaks its own schema is the sandbox's fault, never sent as if it were right.
  sandbox.app.get(
    '/__sandbox/broken',
    { schema: { response: { 200: Type.Object({ a: Type.String() }) } } },
    async () => ({ a: 1 }) as never,
  )
  user = sandbox.state.issue('user', 101).access_token
})
afterAll(() => sandbox.app.close())

/**
 * Reads the token at call time, since beforeAll fills it only after this line has run.
 */
const send = (method: 'GET' | 'POST', url: string, payload?: unknown) =>
  sandbox.app.inject({ method, url, payload: payload as never, headers: { authorization: 'Bearer ' + user } })

describe('the contract refuses rather than mends', () => {
  // Fastify's default validator converts types and can drop unknown fields: the number 5 would
  // pass as the text '5', the text '5' as a number, and x would vanish. These rows fail if that
  // leniency comes back. The repeated origin_id is parsed into a list of two, which is no single
  // id.
  it.each([
    ['a token body with a field the endpoint does not know', 'POST', '/oauth/token', { grant_type: 'x', scope: 'a' }],
    [
      'a device body with an extra field',
      'POST',
      '/api/v2/device_tokens',
      { registration_token: '', device_type: 'browser', x: 1 },
    ],
    [
      'a device token that is a number',
      'POST',
      '/api/v2/device_tokens',
      { registration_token: 5, device_type: 'browser' },
    ],
    [
      'an operator id that is not a number',
      'GET',
      '/api/v2/operator/trip_availabilities?origin_id=12&destination_id=14&on_date=04/11/2025&operator_id=1x',
      undefined,
    ],
    [
      'a repeated query field',
      'GET',
      '/api/v2/operator/trip_availabilities?origin_id=12&origin_id=13&destination_id=14&on_date=04/11/2025&operator_id=15',
      undefined,
    ],
    ['a notice id that is not a number', 'GET', '/api/v2/user_notifications/abc', undefined],
    ['a clock step given as text', 'POST', '/__sandbox/clock', { advance_seconds: '5' }],
  ] as const)('answers 400 to %s', async (_what, method, url, payload) => {
    const res = await send(method, url, payload)
    expect(res.statusCode).toBe(400)
    // toEqual allows no further fields in the error body; the wording of the description is left
    // free.
    expect(res.json()).toEqual({ error: 'invalid_request', error_description: expect.any(String) })
  })

  // The body breaks the schema as well, so 401 rather than 400 shows which check runs first.
  it('still answers a missing token 401 before it reads the request', async () => {
    const res = await sandbox.app.inject({ method: 'POST', url: '/api/v2/device_tokens', payload: { x: 1 } })
    expect(res.statusCode).toBe(401)
  })

  // Each request passes its route's schema, so the 401 is the sign-in check's and not a 400 before it.
  const LEG = {
    trip_id: 9001,
    from_stop_time_id: 120,
    to_stop_time_id: 121,
    departure_date: '2025-11-04',
    reserved_seats: { '120': [{ label: '1A', layer: 'lower', nationality: 'Cambodian' }] },
  }
  const DIRECTION = { fare: 10, number_of_seats: 1, from_location_id: 12, to_location_id: 14 }
  // Travels as JSON text in one query field, not as a body, so the row below stringifies it.
  const COMMISSION = [
    {
      from_location_id: 12,
      to_location_id: 14,
      vehicle_type_id: 1,
      departure_time: null,
      route_id: 3,
      agency_category_id: null,
      seats: [{ nationality: 'Cambodian', fare: 10 }],
    },
  ]
  // The third item is spread into the inject options, so a row gives a query, a payload or, with
  // {}, neither.
  it.each([
    ['GET', '/api/v2/me', {}],
    ['PUT', '/api/v2/profiles', { query: { first_name: 'Dara' } }],
    [
      'PUT',
      '/api/v2/profiles/change_password',
      { payload: { current_password: 'old-secret', password: 'new-secret' } },
    ],
    ['POST', '/api/v2/firebase_custom_tokens', {}],
    ['POST', '/api/v2/operator/trip_reservations', { payload: { reservations: [LEG], request_id: 'r-1' } }],
    ['GET', '/api/v2/trip_reservations', {}],
    ['GET', '/api/v2/trip_reservations/7001', {}],
    ['DELETE', '/api/v2/operator/pending_reservation_carts/7001', {}],
    ['POST', '/api/v2/operator/coupon_discounters', { payload: { code: 'WATER', reservations: [DIRECTION] } }],
    ['GET', '/api/v2/operator/agency_commission_fee_checkers', { query: { reservations: JSON.stringify(COMMISSION) } }],
    ['GET', '/api/v2/operator/reservations/1', {}],
    ['GET', '/api/v2/user_notifications', {}],
    ['PUT', '/api/v2/user_notifications/1', {}],
    ['GET', '/api/v2/rdr_wallets', {}],
    ['GET', '/api/v2/operator/agency_invoices', {}],
    ['GET', '/api/v2/operator/agency_invoices/1', {}],
    ['POST', '/api/v2/operator/gateway_rdr_wallets', { query: { payment_id: '1' } }],
    ['POST', '/api/v2/operator/gateway_pay_and_goes', { query: { payment_id: '1' } }],
  ] as const)('answers an app token 401 on the user route %s %s', async (method, url, request) => {
    // Issued without a user id, unlike the token from beforeAll: it is a token the sandbox knows,
    // but no user stands behind it.
    const app = sandbox.state.issue('app').access_token
    const res = await sandbox.app.inject({ method, url, ...request, headers: { authorization: 'Bearer ' + app } })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ error: 'invalid_token', error_description: 'This call needs a signed-in user.' })
  })

  // Differs from the missing-token case above, where 401 comes first: here a token is present, so
  // the schema check runs before anyone asks whose it is.
  it("reads a user route's request before its token, so an app token with a broken body hears 400", async () => {
    const app = sandbox.state.issue('app').access_token
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/api/v2/device_tokens',
      payload: { x: 1 },
      headers: { authorization: 'Bearer ' + app },
    })
    expect(res.statusCode).toBe(400)
  })

  it('keeps the fields of answers kept whole', async () => {
    // Fastify's serialiser leaves out properties that a response schema does not list, so currency
    // arriving shows it was not stripped on the way out.
    const res = await send('GET', '/api/v1/settings')
    expect(res.json()).toMatchObject({ currency: 'USD' })
  })

  it('answers 500 rather than send an answer that breaks its schema', async () => {
    // The route returns a as the number 1 where its schema wants a string. Fastify's usual
    // serialiser would quietly write "1" and answer 200.
    const res = await send('GET', '/__sandbox/broken')
    expect(res.statusCode).toBe(500)
    expect(res.json()).toMatchObject({ error: 'server_error' })
  })
})
