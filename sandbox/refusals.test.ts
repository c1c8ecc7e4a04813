// What the sandbox refuses as a real server must, one row per road: the hostile request is refused, and the
// server still answers everyone else (and, for counters, answers again after the reset).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { createSandbox, type Sandbox } from './server'
import { BOOKING_NOW } from '../test/booking'
import { livePick } from '../test/live_pick'
import { credentials, USERS, type Who } from '../test/users'
import { PIN_SECONDS } from './api/pin_codes'
import { REALTIME_PROJECT } from './realtime'

let sandbox: Sandbox
/**
 * Shared clock in milliseconds. A row that assigns to it moves the server's time too, because the
 * sandbox reads this variable on every call instead of keeping a copy.
 */
let now = BOOKING_NOW
let origin: string

beforeAll(async () => {
  sandbox = await createSandbox({
    distDir: '/nonexistent',
    realtimeSecret: 'test-secret',
    serveApp: false,
    now: () => now,
    origin: 'https://sandbox.example',
  })
  // Most helpers inject requests without a network, but socketAs uses fetch and a WebSocket, which
  // need a real listener. Port 0 lets the system pick a free one, so the origin can only be read
  // once listen has finished.
  await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
  origin = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}`
})
afterAll(() => sandbox.app.close())
// One sandbox serves the whole suite. Without this, the row that moves the clock past a PIN's
// lifetime would leave later rows in the future, and failure counters would carry over from test
// to test.
beforeEach(() => {
  now = BOOKING_NOW
  sandbox.state.reset()
})

interface Answer {
  status: number
  body: any
}

async function send(
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  options: { token?: string; body?: unknown; from?: string; host?: string } = {},
): Promise<Answer> {
  // Injection lets a test choose the remote address, which the per-address row depends on. The
  // JSON content type is sent only with a body, since Fastify refuses an empty body declared as
  // JSON.
  const res = await sandbox.app.inject({
    method,
    url,
    remoteAddress: options.from ?? '10.0.0.1',
    headers: {
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(options.token ? { authorization: 'Bearer ' + options.token } : {}),
      ...(options.host ? { host: options.host } : {}),
    },
    payload: options.body === undefined ? undefined : JSON.stringify(options.body),
  })
  return { status: res.statusCode, body: res.json() }
}

const appToken = () => sandbox.state.issue('app').access_token
/**
 * The given fields are spread last, so they win over the client's own. Without an address the
 * grant comes from the default one in send, which means failures in different rows' helpers count
 * against the same address unless a row names another.
 */
const grant = (fields: Record<string, string>, from?: string) =>
  send('POST', '/oauth/token', { body: { ...sandbox.state.client, grant_type: 'password', ...fields }, from })
/**
 * The status is not checked here. After a refused grant the tokens are undefined, and send then
 * leaves the authorization header out, so the failure shows up at the next request.
 */
const signIn = async (who: Who) =>
  (await grant(credentials(who))).body as { access_token: string; refresh_token: string }
const refresh = (token: string) =>
  send('POST', '/oauth/token', { body: { ...sandbox.state.client, grant_type: 'refresh_token', refresh_token: token } })
const v2 = (method: 'GET' | 'POST' | 'PUT', path: string, token: string, body?: unknown) =>
  send(method, '/api/v2/' + path, { token, body })

const sendPin = (mobile: string) =>
  v2('POST', 'pin_code_generators', appToken(), { mobile_number: mobile, type: 'PinCodeRegistration' })
/**
 * Reads the newest message of the outbox, so call it right after sendPin and before anything else
 * is sent; an earlier PIN's code has to be saved first.
 */
const lastCode = () => sandbox.app.outbox.list().at(-1)!.code!
const checkPin = (id: number, mobile: string, code: string) =>
  v2('PUT', `pin_code_checkers/${id}`, appToken(), {
    id: String(id),
    mobile_number: mobile,
    code,
    type: 'PinCodeRegistration',
  })
/**
 * Takes the number in its local form with a country code, while the PIN helpers take the
 * international form. The server has to match the two for a registration to find its verified
 * number.
 */
const register = (mobile: string) =>
  send('POST', '/api/v1/registrations', {
    token: appToken(),
    body: { mobile_phone: mobile, country_code: 'kh', password: 'new-user-pass' },
  })
/** A code that is not the PIN's. */
const wrong = (code: string) => (code === '000000' ? '000001' : '000000')
/**
 * Sends a fresh PIN and enters it at once; result 0 means verified. Each call uses up one of the
 * five PINs a number may get within the hour.
 */
async function verify(mobile: string) {
  const sent = await sendPin(mobile)
  return checkPin(sent.body.data.id, mobile, lastCode())
}

// Saturday 1 November 2025 15:00 in Phnom Penh: trip 101 left at 06:30; the Tuesday after is on sale.
const TUESDAY = '04/11/2025'
/**
 * Dates are day/month/year. Each call gets its own request_id, so the repeated bookings of the
 * holds row are separate requests. The horizon row asks for a day 94 days after the test clock's,
 * past the 90 on sale, and its accepted counterpart lies 87 days ahead.
 */
const cartRequest = (onDate = TUESDAY, extra: Record<string, unknown> = {}) => {
  const request = sandbox.app.bookings.requestFor(101, onDate, ['local'])
  return { ...request, request_id: crypto.randomUUID(), ...extra }
}
const book = (token: string, request = cartRequest()) => v2('POST', 'operator/trip_reservations', token, request)

/**
 * Each step needs the id from the one before: cart, then payment, then the Pay&Go start. The
 * returned function stays bound to that one payment, so repeated wrong codes add up on it.
 */
async function payAndGoPayment(token: string) {
  const cart = (await book(token)).body.data
  const payment = (
    await v2('POST', `operator/gateway/payments?reservation_cart_id=${cart.id}&payment_method_id=4`, token)
  ).body.data
  await v2('POST', `operator/gateway_pay_and_goes?payment_id=${payment.id}&point_id=00123456`, token)
  return (code: string) =>
    v2('POST', `operator/gateway_pay_and_go_callbacks?payment_id=${payment.id}&verification_code=${code}`, token)
}

/** A signed-in database socket that answers requests by number. */
async function socketAs(userId: number) {
  // The custom token cannot open the database itself: its audience is the sign-in service, while
  // verifyIdToken wants the project id. It is therefore exchanged over HTTP for an ID token, which
  // the auth request then presents.
  const custom = sandbox.app.realtime.tokens.mintCustomToken(userId)
  const signedIn = await fetch(
    `${origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=${REALTIME_PROJECT.apiKey}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: custom, returnSecureToken: true }),
    },
  )
  const { idToken } = await signedIn.json()
  const socket = new WebSocket(origin.replace('http', 'ws') + '/.ws?v=5&ns=orvane-sandbox')
  const answers = new Map<number, (b: any) => void>()
  socket.on('message', (data) => {
    const m = JSON.parse(String(data))
    // Only data frames that carry a request number are answers. Frames the server pushes on its
    // own have no number and are passed over.
    if (m.t === 'd' && m.d.r !== undefined) answers.get(m.d.r)?.(m.d.b)
  })
  // Rejecting on error makes a failed connection fail the test at once instead of leaving it
  // waiting for an open event.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  let r = 0
  const request = (a: string, b: unknown) =>
    new Promise<any>((resolve) => {
      // The number is raised here and read again in the send below, so both lines use the same
      // one, starting at 1. The callback is stored before sending so that no answer can arrive
      // unexpected. Nothing times out here: an unanswered request waits until the test runner
      // gives up.
      answers.set(++r, resolve)
      socket.send(JSON.stringify({ t: 'd', d: { r, a, b } }))
    })
  await request('auth', { cred: idToken })
  return { request, close: () => socket.close() }
}

const SEGMENT = '/development/transit/2030-01-05/trip-7/stoptime-11-stoptime-12/Lower'
async function writePick(userId: number, key: string, pick: Record<string, unknown>): Promise<Answer> {
  const socket = await socketAs(userId)
  // The identity fields come after the pick's own and override them. They mirror the signed-in
  // token, which holds the id as a number in a claim and as text in the uid. The timestamp
  // placeholder leaves the time to the server.
  const answer = await socket.request('p', {
    p: `${SEGMENT}/${key}`,
    d: { ...pick, user_id: userId, uid: String(userId), server_created_at: { '.sv': 'timestamp' } },
  })
  socket.close()
  // Maps the socket's answer to an HTTP-like status so picks fit the same table. Any answer other
  // than ok becomes 403; the expected body in the row pins down which refusal it was.
  return { status: answer.s === 'ok' ? 200 : 403, body: answer }
}

describe('the sandbox refuses', () => {
  // Each row holds a name, the hostile request, the status and partial body expected, and a
  // request by someone else that must still succeed. A refusal may come with status 200, as PIN
  // checks report theirs in the result field.
  it.each<[string, () => Promise<Answer>, number, object, () => Promise<number>]>([
    [
      'a password grant for an account Facebook made, with the password its registration sent',
      async () => {
        const token = sandbox.app.facebook.tokenFor('880002')
        await send('POST', '/api/v1/registrations', {
          token: appToken(),
          body: { fb_access_token: token, email: 'rithy.fb@example.com', password: 'a-shared-password' },
        })
        return grant({ username: 'rithy.fb@example.com', password: 'a-shared-password' })
      },
      400,
      { error: 'invalid_grant' },
      // The account linked to Facebook keeps its own password.
      async () => (await grant(credentials('facebookLinked'))).status,
    ],
    [
      'an earlier PIN once a new one is sent',
      async () => {
        // The id and code are saved before the second PIN goes out. The check then uses the first
        // PIN's own correct code, so only its replacement can explain the refusal.
        const first = (await sendPin('+85510999888')).body.data.id
        const code = lastCode()
        await sendPin('+85510999888')
        return checkPin(first, '+85510999888', code)
      },
      200,
      { result: 1 },
      async () => ((await verify('+85510999777')).body.result === 0 ? 200 : 500),
    ],
    [
      'the right PIN after three wrong tries spread over two PINs',
      async () => {
        // Two wrong tries on the first PIN and one on the second make three. The second PIN's
        // right code then gets result 3 instead of 0, which shows that a new PIN does not restart
        // the count.
        const first = (await sendPin('+85510999888')).body.data.id
        const firstCode = lastCode()
        expect((await checkPin(first, '+85510999888', wrong(firstCode))).body.result).toBe(4)
        expect((await checkPin(first, '+85510999888', wrong(firstCode))).body.result).toBe(4)
        const second = (await sendPin('+85510999888')).body.data.id
        const code = lastCode()
        expect((await checkPin(second, '+85510999888', wrong(code))).body.result).toBe(4)
        return checkPin(second, '+85510999888', code)
      },
      200,
      { result: 3 },
      async () => ((await verify('+85510999777')).body.result === 0 ? 200 : 500),
    ],
    [
      'a sixth PIN to one number within the hour',
      async () => {
        for (let i = 0; i < 5; i++) expect((await sendPin('+85510999888')).status).toBe(200)
        return sendPin('+85510999888')
      },
      429,
      { error: 'too_many_pins' },
      async () => (await sendPin('+85510999777')).status,
    ],
    [
      "a registration after the verifying PIN's lifetime",
      async () => {
        await verify('+85510999888')
        // Moves the clock by exactly the lifetime, so the boundary itself already counts as run
        // out. The other number is verified after the move and can still register.
        now += PIN_SECONDS * 1000
        return register('010999888')
      },
      422,
      { error_description: { mobile_phone: ['is not verified'] } },
      async () => (await verify('+85510999777'), (await register('010999777')).status),
    ],
    [
      'the right password after five wrong ones for one account',
      async () => {
        // Five failures stay below the twenty allowed per address, so the second account can still
        // sign in from the same address.
        for (let i = 0; i < 5; i++) await grant({ username: USERS.traveller.username, password: 'guess-' + i })
        return grant(credentials('traveller'))
      },
      429,
      { error: 'invalid_grant' },
      async () => (await grant(credentials('second'))).status,
    ],
    [
      'a grant from an address with twenty failures over many names',
      async () => {
        // Every guess names a different account, so no account reaches its own limit of five. The
        // traveller then gets in from another address, which shows that the address was blocked
        // and not the account.
        for (let i = 0; i < 20; i++) await grant({ username: `guess${i}@example.com`, password: 'x' }, '10.9.9.9')
        return grant(credentials('traveller'), '10.9.9.9')
      },
      429,
      { error: 'invalid_grant' },
      async () => (await grant(credentials('traveller'), '10.0.0.2')).status,
    ],
    [
      "another session's tokens after a password change",
      async () => {
        const other = await signIn('traveller')
        const caller = await signIn('traveller')
        const changed = await v2('PUT', 'profiles/change_password', caller.access_token, {
          current_password: USERS.traveller.password,
          password: 'brand-new-pass',
        })
        expect(changed.status).toBe(200)
        expect((await v2('GET', 'me', other.access_token)).status).toBe(401)
        // The caller's own session goes on, its refresh token included.
        expect((await v2('GET', 'me', caller.access_token)).status).toBe(200)
        expect((await refresh(caller.refresh_token)).status).toBe(200)
        return refresh(other.refresh_token)
      },
      400,
      { error: 'invalid_grant' },
      async () => (await grant(credentials('second'))).status,
    ],
    [
      'the right Pay&Go code after three wrong ones',
      async () => {
        const traveller = await signIn('traveller')
        const verifyCode = await payAndGoPayment(traveller.access_token)
        // All three wrong codes are still answered as wrong; the lock shows only on the fourth
        // try, even though that code is right. The agent's payment accepts the same code, so the
        // lock belongs to one payment.
        for (const code of ['1', '2', '3']) expect((await verifyCode(code)).body.error).toBe('wrong_code')
        return verifyCode('246810')
      },
      422,
      { error: 'payment_locked' },
      async () => {
        const agent = await signIn('prepaid')
        return (await (await payAndGoPayment(agent.access_token))('246810')).status
      },
    ],
    [
      'a cart for a trip that has left',
      async () => book((await signIn('traveller')).access_token, cartRequest('01/11/2025')),
      422,
      { error: 'trip_departed' },
      async () => (await book((await signIn('traveller')).access_token)).status,
    ],
    [
      'a cart beyond the 90 days on sale',
      async () => book((await signIn('traveller')).access_token, cartRequest('03/02/2026')),
      422,
      { error: 'beyond_booking_horizon' },
      async () => (await book((await signIn('traveller')).access_token, cartRequest('27/01/2026'))).status,
    ],
    [
      'a sixth running hold of one user (the seeded earlier carts not counted)',
      async () => {
        // One token makes all six bookings, so the holds belong to one user. The second user's
        // booking shows that the limit is per user.
        const token = (await signIn('traveller')).access_token
        for (let i = 0; i < 5; i++) expect((await book(token)).status).toBe(200)
        return book(token)
      },
      422,
      { error: 'too_many_pending_carts' },
      async () => (await book((await signIn('second')).access_token)).status,
    ],
    [
      'a cart whose pickup note is longer than the pickup dialog lets in',
      async () => {
        const request = cartRequest()
        // One character over the limit; the counterpart below sends exactly 250 and must pass, so
        // the two together fix the boundary.
        request.reservations[0].pickup_note = 'x'.repeat(251)
        return book((await signIn('traveller')).access_token, request)
      },
      400,
      { error: 'invalid_request' },
      async () => {
        const request = cartRequest()
        request.reservations[0].pickup_note = 'x'.repeat(250)
        return (await book((await signIn('traveller')).access_token, request)).status
      },
    ],
    [
      'a pick with a field a pick does not have',
      () => writePick(101, 'Lower_1A', { ...livePick('1A'), note: 'x'.repeat(10_000) }),
      403,
      { s: 'permission_denied' },
      async () => (await writePick(202, 'Lower_2B', livePick('2B'))).status,
    ],
    [
      'a pick with an overlong label, at a key of no seat',
      () => writePick(101, 'x'.repeat(40), livePick('x'.repeat(40))),
      403,
      { s: 'permission_denied' },
      async () => (await writePick(202, 'Lower_2B', livePick('2B'))).status,
    ],
  ])('%s', async (_case, hostile, status, body, others) => {
    // The order matters: the other request must run while the refusal's counters still stand,
    // before the reset wipes them.
    const refused = await hostile()
    expect(refused).toMatchObject({ status, body })
    expect(await others()).toBeLessThan(300)
    // Counters are the sandbox's memory: the reset clears them.
    sandbox.state.reset()
    // Signs in as the account and from the address that the two password rows block, so one
    // request proves that both kinds of counter were cleared.
    expect((await grant(credentials('traveller'), '10.9.9.9')).status).toBe(200)
  })

  it('mails a reset link on the configured origin, whatever Host the request names', async () => {
    const asked = await send('POST', '/api/v1/forget_passwords', {
      token: appToken(),
      host: 'attacker.example',
      body: { email: 'sokha@example.com' },
    })
    expect(asked.status).toBe(200)
    // The pattern is anchored at both ends, so a link on the host named in the request, or with
    // anything after the reset token, fails.
    expect(sandbox.app.outbox.list().at(-1)!.link).toMatch(
      /^https:\/\/sandbox\.example\/operator\/password_resets\/\w+$/,
    )
  })
})
