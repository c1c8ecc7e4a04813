import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { call, makeServices, post, startSandbox, type Harness, type Running } from '../../test/harness'
import { FIREBASE_TOKEN_KEY } from './firebase_token'

let running: Running
let h: Harness

beforeAll(async () => {
  running = await startSandbox()
})
afterAll(() => running.close())
beforeEach(async () => {
  await post(running, '/__sandbox/reset')
  h = makeServices(running)
})

const payloadOf = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'))

describe('the realtime sign-in token', () => {
  it('asks for a new one on the user behalf, stores it and hands over the whole answer', async () => {
    await call((ok, fail) => h.s.Session.create({ username: '017555123', password: 'prepaid-pass' }, ok, fail))
    const answer = await call((ok, fail) => h.s.FirebaseToken.load(ok, fail))

    expect(answer.ok).toBe(true)
    expect(answer.value).toMatchObject({ status: 200, data: { token: expect.any(String) } })
    const token = h.s.FirebaseToken.readFirebaseToken()!
    expect(token).toBe(answer.value.data.token)
    expect(h.store.get(FIREBASE_TOKEN_KEY)).toBe(token)
    const [sent] = h.http.to('/api/v2/firebase_custom_tokens')
    expect(sent).toMatchObject({ method: 'POST', data: undefined })
    expect(sent.headers?.Authorization).toMatch(/^Bearer /)
    // The uid is the API user's id in decimal; a claim carries the number; an hour's life.
    const claims = payloadOf(token)
    expect(claims).toMatchObject({ uid: '202', claims: { api_user_id: 202 } })
    expect(claims.exp - claims.iat).toBe(3600)
  })

  it('keeps the stored token when the request fails', async () => {
    h.s.FirebaseToken.rememberFirebaseToken('earlier-token')
    const answer = await call((ok, fail) => h.s.FirebaseToken.load(ok, fail))
    expect(answer.ok).toBe(false)
    expect(h.s.FirebaseToken.readFirebaseToken()).toBe('earlier-token')
  })
})
