/*
 * Follows the account services from request to stored result against the sandbox server:
 * registration, Facebook login, PIN codes and the reset mail. The fake Facebook and the sandbox
 * depend on each other, and the tests steer the fake by choosing who logs in. Checks look both at
 * the bodies sent and at what the store holds afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { call, post, sandboxSuite } from '../../test/harness'
import { FakeFacebook } from '../../test/fake_facebook'
import { USER_TOKEN_KEY } from './user_token'
import { USER_PROFILE_KEY } from './profile'
import { randomPassword } from '../platform/random_password'

/**
 * Reads suite, declared on the next line, inside a callback; this works only because the callback
 * is not run until suite exists.
 */
const facebook = new FakeFacebook(() => suite.running.origin)
const suite = sandboxSuite({ facebook })

describe('Registration', () => {
  it('stores the token, then the record, before its caller hears of the new account', async () => {
    const { s, store } = suite.h
    const order: string[] = []
    // Bound before the spy replaces it: calling store.setObject inside the mock would call the
    // mock again without end.
    const setObject = store.setObject.bind(store)
    vi.spyOn(store, 'setObject').mockImplementation((key, value) => {
      order.push(key)
      setObject(key, value)
    })
    // Reads the store inside the success callback, so it captures what is there at the moment the
    // caller hears, not some time later.
    const seen = await new Promise<{ token: unknown; profile: unknown }>((resolve, reject) =>
      s.Registration.create(
        { email: 'new.one@example.com', password: 'long-enough' },
        () => resolve({ token: store.getObject(USER_TOKEN_KEY), profile: store.getObject(USER_PROFILE_KEY) }),
        reject,
      ),
    )
    // The app's own token may be written along the way and its place does not matter, so it is
    // left out of the order.
    expect(order.filter((key) => key !== 'app_token')).toEqual([USER_TOKEN_KEY, USER_PROFILE_KEY])
    expect(seen.token).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) })
    expect(seen.profile).toMatchObject({ email: 'new.one@example.com', id: expect.any(Number) })
    expect(suite.h.http.to('/registrations')[0].data).toEqual({ email: 'new.one@example.com', password: 'long-enough' })
  })

  it('stores nothing when the server refuses, and hands over its field messages', async () => {
    const { s, store } = suite.h
    const result = await call((ok, fail) =>
      s.Registration.create({ email: 'sokha@example.com', password: 'x' }, ok, fail),
    )
    expect(result.ok).toBe(false)
    // RegistrationService passes the refusal's body on unchanged, so a form can show each message
    // beside its field.
    expect(result.value.error_description).toEqual({
      email: ['has already been taken'],
      password: ['is too short (minimum is 8 characters)'],
    })
    expect(store.get(USER_TOKEN_KEY)).toBeNull()
    expect(store.get(USER_PROFILE_KEY)).toBeNull()
  })
})

describe('Facebook bodies', () => {
  it('logs a person in, registers without an e-mail as token and password only, then grants by the token alone', async () => {
    const { s, http } = suite.h
    facebook.person = '880003'
    const data = await call((ok, fail) => s.FbConnect.fbData(ok, fail))
    expect(data.value).toEqual({ id: '880003', name: 'Kosal Ny', accessToken: expect.any(String) })
    const record = { fb_access_token: data.value.accessToken, password: randomPassword() }
    expect((await call((ok, fail) => s.Registration.create(record, ok, fail))).ok).toBe(true)
    expect(http.to('/registrations')[0].data).toEqual({
      fb_access_token: data.value.accessToken,
      password: record.password,
    })
    // Drops the token that registration stored, so the grant below has to sign the person in by
    // itself.
    s.UserToken.destroy()
    // Username, e-mail and password are offered on purpose; the key list below shows that none of
    // them is sent beside the Facebook token.
    const grant = await call((ok, fail) =>
      s.Session.create({ ...record, username: '012345678', email: 'x@y.co' }, ok, fail),
    )
    expect(grant.ok).toBe(true)
    // Takes the latest grant, since earlier requests to the same path may have fetched other
    // tokens.
    const sent = http.to('/oauth/token').at(-1)!.data as Record<string, unknown>
    expect(Object.keys(sent).sort()).toEqual(['client_id', 'client_secret', 'fb_access_token', 'grant_type'])
  })

  it('logs the earlier person out before a second login, and fails a cancelled login', async () => {
    const { s } = suite.h
    facebook.person = '880001'
    await call((ok, fail) => s.FbConnect.fbData(ok, fail))
    // With no person set, the fake's login counts as cancelled.
    facebook.person = null
    // Read after the first login, so the difference of one belongs to the second fbData call: the
    // logout happens even though its login then fails.
    const before = facebook.logouts
    const cancelled = await call((ok, fail) => s.FbConnect.fbData(ok, fail))
    expect(cancelled.ok).toBe(false)
    expect(facebook.logouts).toBe(before + 1)
  })
})

describe('the PIN and the reset mail', () => {
  it('sends the PIN request and check to their paths, and keeps the number and PIN id as text', async () => {
    const { s, http } = suite.h
    const sent = await call((ok, fail) =>
      s.PinCodeGenerator.generate({ mobile_number: '+85510999888', type: 'PinCodeRegistration' }, ok, fail),
    )
    // The id is compared through String, because what comes back from the store is text whatever
    // type the server sent.
    s.PinCodeGenerator.rememberPinCodeId(sent.value.data.id)
    s.PinCodeGenerator.rememberUserMobile('010999888')
    expect(s.PinCodeGenerator.readPinCodeId()).toBe(String(sent.value.data.id))
    expect(s.PinCodeGenerator.readUserMobile()).toBe('010999888')
    const messages = suite.running.sandbox.app.outbox.list()
    const id = s.PinCodeGenerator.readPinCodeId()!
    const checked = await call((ok, fail) =>
      s.PinCodeChecker.check(
        { id, mobile_number: '+85510999888', code: messages[0].code!, type: 'PinCodeRegistration' },
        ok,
        fail,
      ),
    )
    expect(checked.value).toEqual({ result: 0 })
    expect(new URL(http.to(`/pin_code_checkers/${id}`)[0].url).pathname).toBe(`/api/v2/pin_code_checkers/${id}`)
  })

  it('asks for a reset mail and hears of an unknown address', async () => {
    const { s } = suite.h
    expect((await call((ok, fail) => s.ForgetPassword.create('sokha@example.com', ok, fail))).ok).toBe(true)
    expect((await call((ok, fail) => s.ForgetPassword.create('nobody@example.com', ok, fail))).ok).toBe(false)
    // Nothing expired, so asking for a reset mail leaves no PIN waiting in the sandbox.
    expect(await post(suite.running, '/__sandbox/expire_pins')).toEqual({ expired: 0 })
  })
})
