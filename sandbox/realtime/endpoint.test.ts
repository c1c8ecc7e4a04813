// The wire protocol and the sign-in calls, as a client library sees them, over a raw socket and fetch.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { createSandbox, type Sandbox } from '../server'
import { REALTIME_PROJECT } from '.'

let sandbox: Sandbox
let origin: string

beforeAll(async () => {
  sandbox = await createSandbox({ distDir: '/nonexistent', realtimeSecret: 'test-secret', serveApp: false })
  await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
  origin = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}`
})
afterAll(() => sandbox.app.close())
beforeEach(() => sandbox.state.reset())

const SIGN_IN = '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken'

function rest(path: string, body: unknown, key = REALTIME_PROJECT.apiKey, form = false) {
  return fetch(`${origin}${path}?key=${key}`, {
    method: 'POST',
    headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body),
  })
}

async function idTokenFor(userId: number): Promise<string> {
  const res = await rest(SIGN_IN, {
    token: sandbox.app.realtime.tokens.mintCustomToken(userId),
    returnSecureToken: true,
  })
  return (await res.json()).idToken
}

/** A socket that collects every message and answers requests by number. */
async function connect(path = '/.ws?v=5&ns=orvane-sandbox') {
  const socket = new WebSocket(origin.replace('http', 'ws') + path)
  const messages: any[] = []
  const waiters: Array<() => void> = []
  let pieces: { count: number; parts: string[] } | null = null
  socket.on('message', (data) => {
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
    waiters.splice(0).forEach((w) => w())
  })
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })
  const next = (match: (m: any) => boolean): Promise<any> =>
    new Promise((resolve) => {
      const look = () => {
        const found = messages.find(match)
        if (found) resolve(found)
        else waiters.push(look)
      }
      look()
    })
  let r = 0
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
    const kinds = c.messages.filter((m) => m.t === 'd').map((m) => (m.d.a ? 'push ' + m.d.a : 'answer'))
    expect(kinds.slice(-2)).toEqual(['push d', 'answer'])
    expect(c.messages.find((m) => m.d?.a === 'd').d.b.d).toMatchObject({ title: expect.any(String) })

    expect(await c.request('unauth', {})).toMatchObject({ s: 'ok' })
    await c.next((m) => m.d?.a === 'c' && m.d.b.p === 'app_config/promotion_popup')
    c.socket.close()
  })

  it('puts a long request back together from its frames and echoes the write to the writer', async () => {
    const c = await connect()
    await c.request('auth', { cred: await idTokenFor(202) })
    const path = 'development/transit/2030-01-05/trip-7/stoptime-1-stoptime-2/Lower/Lower_1A'
    await c.request('q', { p: '/development/transit/2030-01-05/trip-7/stoptime-1-stoptime-2', h: '' })
    const pick = {
      label: '1A',
      user_id: 202,
      uid: '202',
      note: 'x'.repeat(40000),
      server_created_at: { '.sv': 'timestamp' },
    }
    expect(await c.request('p', { p: '/' + path, d: pick }, 3)).toMatchObject({ s: 'ok' })
    const echo = await c.next((m) => m.d?.a === 'd' && m.d.b.p === path)
    expect(echo.d.b.d).toMatchObject({ label: '1A', server_created_at: expect.any(Number) })
    // The echo is over a frame's length, so it came as a count and pieces too.
    expect(echo.d.b.d.note).toHaveLength(40000)
    c.socket.close()
  })

  it('applies the rules to updates, one-shot reads and on-disconnect writes', async () => {
    const segment = 'development/transit/2030-01-05/trip-7/stoptime-1-stoptime-2'
    const own = { label: '1A', user_id: 202, uid: '202', server_created_at: { '.sv': 'timestamp' } }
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
    for (const [action, body, status] of cases)
      expect([action, (await c.request(action, body)).s]).toEqual([action, status])

    const other = await connect()
    await other.request('auth', { cred: await idTokenFor(101) })
    // Another traveller may neither take the live pick now nor arrange to release it on leaving.
    expect(await other.request('o', { p: `/${segment}/Lower/Lower_1A`, d: null })).toMatchObject({
      s: 'permission_denied',
    })
    expect(await other.request('om', { p: `/${segment}/Lower`, d: { Lower_1A: null } })).toMatchObject({
      s: 'permission_denied',
    })
    for (const s of [visitor, c, other]) s.socket.close()
  })

  it('takes upgrades on /.ws only', async () => {
    await expect(connect('/elsewhere')).rejects.toThrow()
  })
})

describe('the sign-in calls', () => {
  it('signs in with a custom token, looks the user up and refreshes the ID token', async () => {
    const signIn = await (
      await rest(SIGN_IN, { token: sandbox.app.realtime.tokens.mintCustomToken(303), returnSecureToken: true })
    ).json()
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
    const res = await rest(SIGN_IN, body, key)
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ error: { code: 400, message } })
  })

  it('forgets refresh tokens at a reset and seeds a promotion running today, with its picture', async () => {
    const { refreshToken } = await (
      await rest(SIGN_IN, { token: sandbox.app.realtime.tokens.mintCustomToken(101) })
    ).json()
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
    const day = (text: string) => Date.UTC(+text.slice(6), +text.slice(3, 5) - 1, +text.slice(0, 2))
    expect(day(promotion.from)).toBeLessThan(Date.now())
    expect(day(promotion.to)).toBeGreaterThan(Date.now())
    const picture = await fetch(origin + promotion.image)
    expect(picture.headers.get('content-type')).toMatch(/svg/)
    c.socket.close()
  })
})
