// The wire protocol and the sign-in calls, as a client library sees them, over a raw socket and fetch.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { createSandbox, type Sandbox } from '../server'
import { REALTIME_PROJECT } from '.'
import { segments, setIn, valueAt, type Json } from './tree'
import { livePick } from '../../test/live_pick'

/**
 * One server serves the whole file, and both variables are set before the first test runs. Tables
 * given to it.each are built earlier, so they cannot read origin.
 */
let sandbox: Sandbox
let origin: string

// Port 0 lets the system pick a free port, so the origin can be read only once listen has
// finished.
beforeAll(async () => {
  sandbox = await createSandbox({ distDir: '/nonexistent', realtimeSecret: 'test-secret', serveApp: false })
  await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
  origin = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}`
})
afterAll(() => sandbox.app.close())
// The tests share one sandbox, so a pick or a clock change left by one would otherwise reach the
// next.
beforeEach(() => sandbox.state.reset())

/** A whole pick of seat `label` on the Lower layer as the app writes it, stamped for user `userId`. */
const pickOf = (label: string, userId: number, extra: Record<string, Json> = {}) => ({
  ...livePick(label),
  user_id: userId,
  uid: String(userId),
  server_created_at: { '.sv': 'timestamp' },
  ...extra,
})

/**
 * A request carries a single colon here; the doubled one belongs to the route's pattern.
 */
const SIGN_IN = '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken'

/**
 * Passing undefined as the key keeps the default, which is how the refresh calls reach the form
 * argument. A form body must hold text values, while a JSON body may hold anything JSON can.
 */
function rest(path: string, body: unknown, key = REALTIME_PROJECT.apiKey, form = false) {
  return fetch(`${origin}${path}?key=${key}`, {
    method: 'POST',
    headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body),
  })
}

/**
 * The custom token is minted directly on the server's token store, then exchanged over HTTP, so
 * each socket test signs in with an ID token the real route issued.
 */
async function idTokenFor(userId: number): Promise<string> {
  const res = await rest(SIGN_IN, {
    token: sandbox.app.realtime.tokens.mintCustomToken(userId),
    returnSecureToken: true,
  })
  return (await res.json()).idToken
}

/** A socket that collects every message and answers requests by number. */
async function connect(path = '/.ws?v=5&ns=orvane-sandbox', headers: Record<string, string> = {}) {
  const socket = new WebSocket(origin.replace('http', 'ws') + path, { headers })
  // Messages stay here for the whole connection, so a test can look back at the order they came
  // in.
  const messages: any[] = []
  const waiters: Array<() => void> = []
  let pieces: { count: number; parts: string[] } | null = null
  socket.on('message', (data) => {
    // Pieces are checked for first: a piece made of digits alone belongs to the message being
    // collected and must not be read as a new count. A message is parsed once all its pieces are
    // in, so 3 followed by three texts gives one message.
    let text = String(data)
    if (pieces) {
      pieces.parts.push(text)
      if (pieces.parts.length < pieces.count) return
      text = pieces.parts.join('')
      pieces = null
    } else if (/^\d+$/.test(text)) {
      pieces = { count: Number(text), parts: [] }
      return
    }
    messages.push(JSON.parse(text))
    // The list is emptied before the waiters run, so one that still finds no match can add itself
    // again for the next message without being called twice in this pass.
    waiters.splice(0).forEach((w) => w())
  })
  // An upgrade the server refuses arrives as an error and rejects connect, which the tests of
  // refused paths and origins rely on.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })
  // The search starts from the first message ever received, so a match that came before the call
  // resolves at once, and the same test twice gives the same message. With no match it waits until
  // the test times out.
  const next = (match: (m: any) => boolean): Promise<any> =>
    new Promise((resolve) => {
      const look = () => {
        const found = messages.find(match)
        if (found) resolve(found)
        else waiters.push(look)
      }
      look()
    })
  // Requests count from 1 on each connection; the hand-written frames below use 99, so their
  // answers cannot be taken for one of these.
  let r = 0
  // With frames given, the count goes first and then that many slices. The size is rounded up so
  // nothing is left over: 10 characters in 3 frames go as 4, 4 and 2.
  const request = async (a: string, b: unknown, frames?: number) => {
    const n = ++r
    const text = JSON.stringify({ t: 'd', d: { r: n, a, b } })
    if (frames) {
      socket.send(String(frames))
      const size = Math.ceil(text.length / frames)
      for (let i = 0; i < frames; i++) socket.send(text.slice(i * size, (i + 1) * size))
    } else socket.send(text)
    return (await next((m) => m.t === 'd' && m.d.r === n)).d.b
  }
  return { socket, messages, next, request }
}

describe('the database socket', () => {
  it('speaks first, answers pings, and refuses a listen without a sign-in', async () => {
    const c = await connect()
    // Any message matches, so this is the first one the server sent, before the client has said
    // anything.
    const hello = await c.next(() => true)
    expect(hello).toMatchObject({ t: 'c', d: { t: 'h', d: { v: '5', ts: expect.any(Number), s: expect.any(String) } } })
    c.socket.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }))
    await c.next((m) => m.t === 'c' && m.d.t === 'o')
    expect(await c.request('q', { p: '/app_config/promotion_popup', h: '' })).toMatchObject({ s: 'permission_denied' })
    c.socket.close()
  })

  it('checks the ID token, sends a listen its value before the answer, and ends it on unauth', async () => {
    const c = await connect()
    expect(await c.request('auth', { cred: 'forged.token.here' })).toMatchObject({ s: 'invalid_token' })
    const signedIn = await c.request('auth', { cred: await idTokenFor(101) })
    expect(signedIn).toMatchObject({
      s: 'ok',
      d: { auth: { sub: '101', api_user_id: 101 }, expires: expect.any(Number) },
    })

    const answer = await c.request('q', { p: '/app_config/promotion_popup', h: '' })
    expect(answer.s).toBe('ok')
    // A push carries an action name and an answer does not, which tells the two apart. The last
    // two must be the value and then the answer to the listen.
    const kinds = c.messages.filter((m) => m.t === 'd').map((m) => (m.d.a ? 'push ' + m.d.a : 'answer'))
    expect(kinds.slice(-2)).toEqual(['push d', 'answer'])
    expect(c.messages.find((m) => m.d?.a === 'd').d.b.d).toMatchObject({ title: expect.any(String) })

    expect(await c.request('unauth', {})).toMatchObject({ s: 'ok' })
    // The server names the ended listen without the leading slash the client used, because it
    // joins the path's segments again.
    await c.next((m) => m.d?.a === 'c' && m.d.b.p === 'app_config/promotion_popup')
    c.socket.close()
  })

  it('puts a long request back together from its frames, and sends a long answer in pieces', async () => {
    const c = await connect()
    await c.request('auth', { cred: await idTokenFor(202) })
    const layer = 'development/transit/2030-01-05/trip-7/stoptime-1-stoptime-2/Lower'
    const seats = Object.fromEntries(Array.from({ length: 80 }, (_, i) => [`Lower_${i}`, pickOf(String(i), 202)]))
    const request = JSON.stringify(seats)
    // Makes sure the seats are longer than one frame, so the test keeps exercising the split if a
    // pick's shape gets smaller.
    expect(request.length).toBeGreaterThan(16384)
    expect(await c.request('m', { p: '/' + layer, d: seats }, 3)).toMatchObject({ s: 'ok' })
    const read = await c.request('g', { p: '/' + layer, q: {} })
    // The answer is over a frame's length, so it came as a count and pieces too.
    expect(JSON.stringify(read.d).length).toBeGreaterThan(16384)
    expect(Object.keys(read.d)).toHaveLength(80)
    // The pick was sent with a timestamp placeholder; a number here shows that it was resolved
    // before being stored.
    expect(read.d.Lower_79).toMatchObject({ label: '79', server_created_at: expect.any(Number) })
    c.socket.close()
  })

  it('applies the rules to updates, one-shot reads and on-disconnect writes', async () => {
    const segment = 'development/transit/2030-01-05/trip-7/stoptime-1-stoptime-2'
    const own = pickOf('1A', 202)
    // The connection signs in as 202, so a pick marked as 101's must be refused on each of the
    // three write actions that carry it.
    const forged = { ...own, user_id: 101, uid: '101' }
    const visitor = await connect()
    expect(await visitor.request('g', { p: '/' + segment, q: {} })).toMatchObject({ s: 'permission_denied' })
    expect(await visitor.request('o', { p: `/${segment}/Lower/Lower_1A`, d: null })).toMatchObject({
      s: 'permission_denied',
    })

    const c = await connect()
    await c.request('auth', { cred: await idTokenFor(202) })
    const cases: Array<[string, unknown, string]> = [
      ['m', { p: '/' + segment, d: { 'Lower/Lower_1A': forged } }, 'permission_denied'],
      ['om', { p: '/' + segment, d: { 'Lower/Lower_1A': forged } }, 'permission_denied'],
      ['o', { p: `/${segment}/Lower/Lower_1A`, d: forged }, 'permission_denied'],
      ['m', { p: '/' + segment, d: { 'Lower/Lower_1A': own } }, 'ok'],
      ['o', { p: `/${segment}/Lower/Lower_1A`, d: null }, 'ok'],
      ['g', { p: '/' + segment, q: {} }, 'ok'],
    ]
    // The cases run in order on one connection: the fourth stores the pick that the fifth then
    // asks to release on disconnect. The action is part of the comparison, so a failure shows
    // which case broke.
    for (const [action, body, status] of cases)
      expect([action, (await c.request(action, body)).s]).toEqual([action, status])

    // This depends on the pick written above still being held. The on-disconnect release accepted
    // for 202 was only checked, so it has removed nothing.
    const other = await connect()
    await other.request('auth', { cred: await idTokenFor(101) })
    // Another traveller may neither take the live pick now nor arrange to release it on leaving.
    expect(await other.request('o', { p: `/${segment}/Lower/Lower_1A`, d: null })).toMatchObject({
      s: 'permission_denied',
    })
    // The merge form reaches the same seat through its parent, so the refusal has to hold for the
    // child path as well.
    expect(await other.request('om', { p: `/${segment}/Lower`, d: { Lower_1A: null } })).toMatchObject({
      s: 'permission_denied',
    })
    for (const s of [visitor, c, other]) s.socket.close()
  })

  it('takes upgrades on /.ws only', async () => {
    await expect(connect('/elsewhere')).rejects.toThrow()
  })
})

/** A value nested n levels deep, as text (JSON.stringify of such a value would itself overflow). */
const nested = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n)
/**
 * The leading slash matters where "/label" is appended and where the path goes into a frame as it
 * stands.
 */
const SEAT = '/development/transit/2030-01-05/trip-7/stoptime-1-stoptime-2/Lower/Lower_1A'
/**
 * The body is pasted in as raw text, not serialised, so a case can send nesting or shapes that
 * JSON.stringify would fail on or alter.
 */
const frame = (r: number, a: string, b: string) => `{"t":"d","d":{"r":${r},"a":"${a}","b":${b}}}`

describe('hostile frames', () => {
  // Each is sent after (or, with signIn false, before) a sign-in; the socket gets an error answer or is closed,
  // and the server goes on answering both the socket's next request and HTTP.
  it.each([
    ['a value nested 5 000 deep before any sign-in', false, [frame(99, 'p', `{"p":"${SEAT}","d":${nested(5000)}}`)]],
    ['a value nested 33 deep', true, [frame(99, 'p', `{"p":"${SEAT}","d":${nested(33)}}`)]],
    ['a listen whose path is a number', false, [frame(99, 'q', '{"p":42,"h":""}')]],
    ['a listen whose path is an object', true, [frame(99, 'q', '{"p":{"toString":1},"h":""}')]],
    ['an unlisten whose path is a list', true, [frame(99, 'n', '{"p":["a"]}')]],
    ['a one-shot read of a missing path', true, [frame(99, 'g', '{}')]],
    ['a write with a "$" in its path', true, [frame(99, 'p', '{"p":"/development/transit/$x/a","d":1}')]],
    ['a write with an empty segment', true, [frame(99, 'p', '{"p":"/development//transit","d":1}')]],
    ['a listen with a "#" in its path', true, [frame(99, 'q', '{"p":"/app_config/promotion#popup","h":""}')]],
    ['a merge with a "[" in a child path', true, [frame(99, 'm', `{"p":"${SEAT}","d":{"a[0]":1}}`)]],
    ['a merge whose children are a list', true, [frame(99, 'm', `{"p":"${SEAT}","d":[1,2]}`)]],
    ['a value key beginning with "."', true, [frame(99, 'p', `{"p":"${SEAT}","d":{".hidden":1}}`)]],
    ['a server value beside other keys', true, [frame(99, 'p', `{"p":"${SEAT}","d":{".sv":"timestamp","x":1}}`)]],
    ['a value key holding "/"', true, [frame(99, 'p', `{"p":"${SEAT}","d":{"a/b":1}}`)]],
    ['a body that is a list', true, [frame(99, 'p', '[1,2,3]')]],
    ['a frame that is a number in JSON', true, ['1e999']],
    ['a frame count of a million', true, ['999999', 'x']],
    ['pieces longer than a message may be', true, ['64', ...Array.from({ length: 64 }, () => 'x'.repeat(16385))]],
    ['broken JSON', true, ['{"t":"d","d":']],
  ])('survives %s', async (_case, signIn, frames) => {
    const c = await connect()
    if (signIn) await c.request('auth', { cred: await idTokenFor(101) })
    // The close listener is in place before the frames go out, so a close that follows at once is
    // not missed.
    const closed = new Promise<string>((resolve) => c.socket.once('close', () => resolve('closed')))
    // Nothing is awaited between frames. In the case of 64 pieces, the limits are 64 pieces and
    // 1048576 characters: the count passes, 63 pieces make 1032255, and the last brings 1048640,
    // which closes the socket.
    for (const f of frames) c.socket.send(f)
    // Either the socket is closed, or it answers the next request (and never took the hostile one).
    const outcome = await Promise.race([c.request('q', { p: '/app_config/promotion_popup', h: '' }), closed])
    // Without a sign-in the listen is answered permission_denied, which is enough here: what
    // counts is that an answer came.
    if (outcome !== 'closed') expect(outcome).toHaveProperty('s')
    // A frame may be dropped without an answer, as the bare number is, so a missing 99 is accepted
    // but an ok is not.
    const hostile = c.messages.find((m) => m.t === 'd' && m.d.r === 99)
    if (hostile) expect(hostile.d.b.s).not.toBe('ok')
    c.socket.close()
    expect((await fetch(origin + '/settings.js')).status).toBe(200)
    // A new connection must still be greeted, which shows the trouble stayed within the one
    // socket.
    const after = await connect()
    await after.next(() => true)
    after.socket.close()
  })

  it('takes the keys the database defines in their places', async () => {
    const c = await connect()
    await c.request('auth', { cred: await idTokenFor(101) })
    const pick = pickOf('1A', 101, { '.priority': 1 })
    expect(await c.request('p', { p: SEAT, d: pick })).toMatchObject({ s: 'ok' })
    // The kept creation time must no longer be "now", whatever the wall clock did in between.
    sandbox.state.advance(0.001)
    // The answer is permission_denied and not invalid_request: the ".value" and ".priority" keys
    // pass the shape check, and it is the rules that turn the write down.
    expect(await c.request('p', { p: SEAT + '/label', d: { '.value': '1B', '.priority': 2 } })).toMatchObject({
      s: 'permission_denied',
    })
    c.socket.close()
  })

  it('refuses a socket opened by another site, and takes its own', async () => {
    // The undefined path keeps the default one, so the Origin header alone decides this refusal.
    await expect(connect(undefined, { origin: 'https://elsewhere.example' })).rejects.toThrow(/403/)
    const own = await connect(undefined, { origin })
    await own.next(() => true)
    own.socket.close()
  })

  it('writes a pick into a full layer in place, keeping its neighbours', async () => {
    const c = await connect()
    await c.request('auth', { cred: await idTokenFor(101) })
    // Dropping the last segment leaves the path of the layer that holds the seat.
    const layer = segments(SEAT).slice(0, -1)
    const endpoint = sandbox.app.realtime
    const seats: Record<string, Json> = {}
    for (let i = 0; i < 10000; i++)
      seats['seat_' + i] = { label: String(i), user_id: 9, uid: '9', server_created_at: 1 }
    // The layer is put straight into the tree, past the rules, and the result is assigned back as
    // commit does, because setIn returns the root to use from then on.
    endpoint.tree = setIn(endpoint.tree, layer, seats)
    expect(await c.request('p', { p: SEAT, d: pickOf('1A', 101) })).toMatchObject({ s: 'ok' })
    // The same layer object, one more seat: a write no longer copies what the layer holds.
    expect(valueAt(endpoint.tree, layer)).toBe(seats)
    // Counted through the test's own reference: 10000 neighbours plus the pick just written.
    expect(Object.keys(seats)).toHaveLength(10001)
    c.socket.close()
  })
})

const ELSEWHERE = 'https://elsewhere.example'

describe('the sandbox controls', () => {
  // The router decodes escapes, so an escaped path reaches the same control and must meet the same check.
  it.each([
    ['a reset from no Origin (a tool)', undefined, 'POST', '/__sandbox/reset', 200],
    ['a reset from its own page', 'own', 'POST', '/__sandbox/reset', 200],
    ['a reset from another site', ELSEWHERE, 'POST', '/__sandbox/reset', 403],
    ['an escaped reset from another site', ELSEWHERE, 'POST', '/%5F%5Fsandbox/reset', 403],
    ['an escaped token expiry from another site', ELSEWHERE, 'POST', '/%5f_sandbox/expire_tokens', 403],
    ['an escaped call count from another site', ELSEWHERE, 'GET', '/%5F%5Fsandbox/calls', 403],
    ['an unknown control from another site', ELSEWHERE, 'GET', '/%5F%5Fsandbox/nothing', 403],
  ])('answer %s', async (_case, from, method, path, status) => {
    // The word 'own' stands in the table because the origin is unknown until the server listens.
    // An undefined entry sends no Origin header at all.
    const headers: Record<string, string> = from ? { origin: from === 'own' ? origin : from } : {}
    const res = await fetch(origin + path, { method, headers })
    // %5F decodes to an underscore, so "/%5F%5Fsandbox/reset" is "/__sandbox/reset". The unknown
    // control expects 403 and not 404, so the origin is judged even where no control exists.
    expect(res.status).toBe(status)
  })
})

describe('the sign-in calls', () => {
  it('signs in with a custom token, looks the user up and refreshes the ID token', async () => {
    const signIn = await (
      await rest(SIGN_IN, { token: sandbox.app.realtime.tokens.mintCustomToken(303), returnSecureToken: true })
    ).json()
    // The service gives user ids and lifetimes as text, so 303 and 3600 are compared as strings.
    expect(signIn).toMatchObject({ localId: '303', expiresIn: '3600', idToken: expect.any(String) })
    const lookup = await (
      await rest('/identitytoolkit.googleapis.com/v1/accounts:lookup', { idToken: signIn.idToken })
    ).json()
    expect(lookup.users).toEqual([expect.objectContaining({ localId: '303' })])
    const refreshed = await rest(
      '/securetoken.googleapis.com/v1/token',
      { grant_type: 'refresh_token', refresh_token: signIn.refreshToken },
      undefined,
      true,
    )
    expect(await refreshed.json()).toMatchObject({ user_id: '303', id_token: expect.any(String), expires_in: '3600' })
  })

  it.each([
    ['a forged token', { token: 'abc.def.ghi' }, REALTIME_PROJECT.apiKey, 'INVALID_CUSTOM_TOKEN'],
    ['another web key', { token: 'any' }, 'some-other-key', 'API key not valid. Please pass a valid API key.'],
  ])('refuses %s', async (_case, body, key, message) => {
    // The second case sends a bad token along with the wrong key and expects the key's message,
    // which fixes the order: the key is checked before the token.
    const res = await rest(SIGN_IN, body, key)
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ error: { code: 400, message } })
  })

  it('forgets refresh tokens at a reset and seeds a promotion running today, with its picture', async () => {
    const { refreshToken } = await (
      await rest(SIGN_IN, { token: sandbox.app.realtime.tokens.mintCustomToken(101) })
    ).json()
    // The refresh token was issued before this reset, so it has to be unknown afterwards.
    sandbox.state.reset()
    const res = await rest(
      '/securetoken.googleapis.com/v1/token',
      { grant_type: 'refresh_token', refresh_token: refreshToken },
      undefined,
      true,
    )
    expect(res.status).toBe(400)

    const c = await connect()
    await c.request('auth', { cred: await idTokenFor(101) })
    const { d: promotion } = await c.request('g', { p: '/app_config/promotion_popup', q: {} })
    // Reads day, month and year by position: "05/01/2030" gives Date.UTC(2030, 0, 5), as months
    // count from 0. The result is midnight UTC, so a promotion starting today passes, while one
    // whose last day is today fails the second check.
    const day = (text: string) => Date.UTC(+text.slice(6), +text.slice(3, 5) - 1, +text.slice(0, 2))
    expect(day(promotion.from)).toBeLessThan(Date.now())
    expect(day(promotion.to)).toBeGreaterThan(Date.now())
    // The image is a path from the server's root, so it is joined to the origin and fetched to
    // show that the picture is really served.
    const picture = await fetch(origin + promotion.image)
    expect(picture.headers.get('content-type')).toMatch(/svg/)
    c.socket.close()
  })
})
