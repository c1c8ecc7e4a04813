// The operator site on a port of its own: another origin than the app's, as in a real deployment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { createSandbox, type Sandbox } from './server'

let sandbox: Sandbox
let app: string
let operator: string
beforeAll(async () => {
  // No built app is needed here, so serveApp is off and distDir names a folder that need not
  // exist.
  sandbox = await createSandbox({ distDir: '/nonexistent', realtimeSecret: 'test-secret', serveApp: false })
  await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
  // Port 0 lets the system pick a free port, so both addresses can be read only after their listen
  // call has resolved.
  app = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}`
  operator = `http://127.0.0.1:${await sandbox.listenOperator({ port: 0, host: '127.0.0.1' })}`
})
afterAll(() => sandbox.app.close())

async function settings(): Promise<Record<string, any>> {
  // The settings come as a script, not as JSON. The cut from the first "{" to the last "}" leaves
  // the object alone: `x = {"a":1};` gives `{"a":1}`. It parses only while that object is written
  // as strict JSON.
  const text = await (await fetch(app + '/settings.js')).text()
  return JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1))
}

describe('the operator origin', () => {
  it("is what the settings name as the operator's site; the method pictures and the mailed reset link lie on it", async () => {
    const s = await settings()
    expect(s.operatorHost).toBe(operator + '/operator/')
    expect(s.server).toBe(app + '/')
    const token = (
      await (
        await fetch(app + '/oauth/token', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            grant_type: 'client_credentials',
            client_id: s.clientId,
            client_secret: s.clientSecret,
          }),
        })
      ).json()
    ).access_token
    const methods = await (
      await fetch(app + '/api/v2/operator/payment_methods', { headers: { authorization: 'Bearer ' + token } })
    ).json()
    const thumb: string = methods.data[0].attributes.image.thumb
    expect(thumb.startsWith(operator + '/operator/img/payment_methods/')).toBe(true)
    // Fetching the picture shows that the link is served, not merely well formed.
    expect((await fetch(thumb)).headers.get('content-type')).toBe('image/svg+xml')
    const mailed = await fetch(app + '/api/v1/forget_passwords', {
      method: 'POST',
      headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'sokha@example.com' }),
    })
    expect(mailed.status).toBe(200)
    // The newest mail is the last in the outbox, so this must run after the request above has been
    // answered.
    expect(sandbox.app.outbox.list().at(-1)!.link).toMatch(new RegExp(`^${operator}/operator/password_resets/\\w+$`))
  })

  // The origins are functions because this table is built while the tests are collected, before
  // beforeAll has set app and operator; plain values would be undefined.
  it.each([
    ['the operator page on its own origin', () => operator, '/operator/en/transit/payment_results/failed?x=1', 200],
    ["the operator page on the app's origin", () => app, '/operator/en/transit/payment_results/failed?x=1', 404],
    // The router decodes escapes: an escaped path is the same page and lies on the same origin.
    ["the escaped operator page on the app's origin", () => app, '/%6Fperator/en/transit/payment_results/failed', 404],
    [
      'the escaped operator page on its own origin',
      () => operator,
      '/%6Fperator/en/transit/payment_results/failed',
      200,
    ],
    ["an unknown operator page on the app's origin", () => app, '/%6Fperator/nothing', 404],
    ['an unknown operator page on its own origin', () => operator, '/operator/nothing', 404],
    ['the settings on the operator origin', () => operator, '/settings.js', 404],
    ['the API on the operator origin', () => operator, '/api/v2/operator/payment_methods', 404],
    ['a test control on the operator origin', () => operator, '/__sandbox/calls', 404],
    ['an escaped test control on the operator origin', () => operator, '/%5F%5Fsandbox/calls', 404],
  ])('answers %s', async (_case, origin, path, status) => {
    expect((await fetch(origin() + path)).status).toBe(status)
  })

  it.each([
    ['the app', () => app, 101],
    ["the operator's", () => operator, 403],
  ])('lets a page of %s origin reach the realtime socket (or not)', async (_case, page, status) => {
    const socket = new WebSocket(app.replace('http', 'ws') + '/.ws?v=5&ns=orvane-sandbox', {
      headers: { origin: page() },
    })
    // The first event decides the number: 101 for an opened socket, the HTTP status for a refused
    // handshake, 0 for a failure without an answer. The error listener also takes the error that
    // terminate() raises on a socket that never opened.
    const answered = await new Promise<number>((resolve) => {
      socket.once('open', () => resolve(101))
      socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
      socket.once('error', () => resolve(0))
    })
    socket.terminate()
    expect(answered).toBe(status)
  })

  it("refuses the test controls to a page of the operator's origin", async () => {
    // The request goes to the app's own address and only its Origin header names the operator. The
    // 403 thus depends on the calling page, while the 404s above depend on the address asked.
    const res = await fetch(app + '/__sandbox/calls', { headers: { origin: operator } })
    expect(res.status).toBe(403)
  })
})
