/*
 * Runs the realtime token's service against the harness's server and checks what its callbacks
 * hear and what stays in the store. The harness's `call` turns the callback pair of `load` into
 * one awaited value, whose `ok` tells which callback ran. The cases differ in the session around
 * the request: signed in throughout, signed out before the answer, or no sign-in first.
 */
import { describe, expect, it } from 'vitest'
import { call, sandboxSuite, signIn } from '../../test/harness'
import { FIREBASE_TOKEN_KEY } from './firebase_token'

const suite = sandboxSuite()

/**
 * Takes the middle of the token's dot-separated parts, its payload; the signature is not verified
 * here.
 */
const payloadOf = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'))

describe('the realtime sign-in token', () => {
  it('asks for a new one on the user behalf, stores it and hands over the whole answer', async () => {
    await signIn(suite.h, 'prepaid')
    const answer = await call((ok, fail) => suite.h.s.FirebaseToken.load(ok, fail))

    expect(answer.ok).toBe(true)
    expect(answer.value).toMatchObject({ status: 200, data: { token: expect.any(String) } })
    const token = suite.h.s.FirebaseToken.readFirebaseToken()!
    expect(token).toBe(answer.value.data.token)
    expect(suite.h.store.get(FIREBASE_TOKEN_KEY)).toBe(token)
    const [sent] = suite.h.http.to('/api/v2/firebase_custom_tokens')
    expect(sent).toMatchObject({ method: 'POST', data: undefined })
    expect(sent.headers?.Authorization).toMatch(/^Bearer /)
    // The uid is the API user's id in decimal; a claim carries the number; an hour's life.
    const claims = payloadOf(token)
    expect(claims).toMatchObject({ uid: '202', claims: { api_user_id: 202 } })
    expect(claims.exp - claims.iat).toBe(3600)
  })

  it('keeps no token that arrives after the user signed out', async () => {
    await signIn(suite.h, 'traveller')
    const answer = call((ok, fail) => suite.h.s.FirebaseToken.load(ok, fail))
    // `load` was not awaited, so the session ends first; the success callback still runs, but its
    // `isSignedIn()` check skips the storing.
    suite.h.s.Session.destroy()
    expect((await answer).ok).toBe(true)
    expect(suite.h.s.FirebaseToken.readFirebaseToken()).toBeNull()
  })

  it('keeps the stored token when the request fails', async () => {
    suite.h.s.FirebaseToken.rememberFirebaseToken('earlier-token')
    const answer = await call((ok, fail) => suite.h.s.FirebaseToken.load(ok, fail))
    expect(answer.ok).toBe(false)
    expect(suite.h.s.FirebaseToken.readFirebaseToken()).toBe('earlier-token')
  })
})
