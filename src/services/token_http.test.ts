/*
 * Drives token grants and token-bearing calls against a sandbox server, mostly by looking at the
 * list of requests sent. A call refused for its token leads to one refresh, shared by the calls
 * refused together, and then to one repeat with the new token. A refused refresh signs the user
 * out, while a refresh without an answer leaves the user signed in. To reach these paths the tests
 * expire tokens on the server, spoil the stored refresh token or switch the sandbox's token
 * endpoint off.
 */
import { describe, expect, it } from 'vitest'
import { call, makeServices, post, type Harness, sandboxSuite, signIn } from '../../test/harness'
import type { HttpAnswer, HttpClient, HttpRequest } from '../platform/http'
import { MemoryBackend, Store } from '../platform/store'
import { ApiConfigService } from '../config/api_config'
import { UserTokenService } from './user_token'
import { signOut } from './sign_out'

const suite = sandboxSuite()

/**
 * Holds every kind of grant, sign-in and app-token grants included, so tests that count refreshes
 * filter by grant_type.
 */
const grants = () => suite.h.http.to('/oauth/token')
/**
 * The v2 flag picks the path: false sends to /api/v1, true to /api/v2.
 */
const userGet = (options: Parameters<Harness['s']['UserTokenHttp']['request']>[0], v2 = false) =>
  call<HttpAnswer>((ok, fail) => suite.h.s.UserTokenHttp.request(options, v2, ok, fail))

describe('token grants', () => {
  it('sends each grant as a JSON body in its field order, without the wrappers headers', async () => {
    const { client_id, client_secret } = suite.running.sandbox.state.client
    await call((ok, fail) => suite.h.s.AccessToken.setAppToken(ok, fail))
    await signIn(suite.h)
    // Needs the sign-in above, which stored the refresh token this grant sends.
    await call((ok, fail) => suite.h.s.UserToken.refreshAccess(ok, fail))
    // All three credentials are given, yet the fourth body below holds no username or password:
    // fb_access_token takes their place.
    await call((ok, fail) =>
      suite.h.s.Session.create({ username: 'x', password: 'y', fb_access_token: 'fb-1' }, ok, fail),
    )

    const bodies = grants().map((g) => g.data as Record<string, unknown>)
    // Compares lists of keys because toEqual on the objects themselves would ignore the order of
    // the fields.
    expect(bodies.map((b) => Object.keys(b))).toEqual([
      ['grant_type', 'client_id', 'client_secret'],
      ['grant_type', 'client_id', 'client_secret', 'username', 'password'],
      ['client_id', 'client_secret', 'grant_type', 'refresh_token'],
      ['grant_type', 'client_id', 'client_secret', 'fb_access_token'],
    ])
    expect(bodies[0]).toEqual({ grant_type: 'client_credentials', client_id, client_secret })
    expect(bodies[3]).toMatchObject({ grant_type: 'password', fb_access_token: 'fb-1' })
    // Exactly one header: a grant carries no Authorization, ridora or rdr_app_name.
    for (const g of grants()) expect(Object.keys(g.headers ?? {})).toEqual(['Content-Type'])
  })

  it('stores the app token held and stored, the user token stored only', async () => {
    const app = await call((ok, fail) => suite.h.s.AccessToken.setAppToken(ok, fail))
    expect(suite.h.store.getObject('app_token')).toEqual(app.value)
    expect(suite.h.s.AccessToken.getAppToken()).toEqual(app.value)
    const user = await signIn(suite.h)
    expect(user.ok).toBe(true)
    expect(suite.h.store.getObject('user_token')).toEqual(user.value)
    expect(suite.h.s.UserToken.isSignedIn()).toBe(true)
  })

  it('passes a refused grant its OAuth error body and keeps what was held', async () => {
    await signIn(suite.h)
    // Kept as raw text, so any rewrite of the stored token would show.
    const before = suite.h.store.get('user_token')
    const refused = await call((ok, fail) =>
      suite.h.s.Session.create({ username: '012345678', password: 'wrong' }, ok, fail),
    )
    // The failure gets the whole answer here, so the OAuth error sits under data.
    expect(refused).toMatchObject({ ok: false, value: { data: { error: 'invalid_grant' } } })
    expect(suite.h.store.get('user_token')).toBe(before)
  })

  it('keeps the previous refresh token when a refresh answer carries none, and the token when it carries nothing', async () => {
    const store = new Store(new MemoryBackend())
    store.setObject('user_token', { access_token: 'old', refresh_token: 'r1' })
    // The stub below reads this variable at each send, so assigning a new answer changes what the
    // next refresh gets.
    let answer: HttpAnswer = { data: { access_token: 'new' }, status: 200, headers: {} }
    // Answers before send returns, so the store can be checked right after refreshAccess without
    // waiting.
    const http: HttpClient = {
      send: (_req: HttpRequest, success: (a: HttpAnswer) => void) => success(answer),
    }
    const tokens = new UserTokenService(
      store,
      new ApiConfigService(
        () => suite.running.settings,
        () => 'browser',
      ),
      http,
    )
    tokens.refreshAccess()
    // The answer had only access_token 'new'; 'r1' is carried over from the old record. Without it
    // the next refresh would have nothing to send.
    expect(store.getObject('user_token')).toEqual({ access_token: 'new', refresh_token: 'r1' })
    // A 2xx answer that carries no token is a failure, and what is held stays.
    answer = { data: null, status: 200, headers: {} }
    const failed: HttpAnswer[] = []
    tokens.refreshAccess(undefined, (a) => failed.push(a))
    expect(failed).toEqual([answer])
    expect(store.getObject('user_token')).toEqual({ access_token: 'new', refresh_token: 'r1' })
  })
})

describe('request headers and addresses', () => {
  it('sets the four headers over a caller header of the same name', async () => {
    await signIn(suite.h)
    const token = suite.h.s.UserToken.getUserToken()!.access_token
    // The caller's Accept must give way to the wrapper's, while its Content-Type, which is not one
    // of the four, goes through.
    await userGet({
      method: 'GET',
      url: 'settings',
      headers: { Accept: 'text/plain', 'Content-Type': 'application/json' },
    })
    expect(suite.h.http.to('/settings')[0].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer ' + token,
      ridora: '1.7.8',
      rdr_app_name: 'Sorvel',
    })
    // The app-token wrapper sends its own rdr_app_name, so the header differs between the two
    // calls.
    await call((ok, fail) => suite.h.s.AccessTokenHttp.request({ method: 'GET', url: 'settings' }, false, ok, fail))
    expect(suite.h.http.to('/settings')[1].headers).toMatchObject({ rdr_app_name: 'Orvane Express', ridora: '1.7.8' })
  })

  // Data is appended to a query already in the url and replaces nothing: page=2 given in both
  // places goes out twice. A space is written as a plus sign.
  it.each([
    ['user_notifications?page=2', { page: 2 }, '/api/v2/user_notifications?page=2&page=2'],
    ['user_notifications', { page: 2, q: 'a b' }, '/api/v2/user_notifications?page=2&q=a+b'],
  ])('moves GET data of %s into the query', async (url, data, expected) => {
    await signIn(suite.h)
    // The lower-case method must count as GET too, or the data would stay in the body.
    await userGet({ method: 'get', url, data }, true)
    const sent = suite.h.http.sent.at(-1)!
    expect(sent.url).toBe(suite.running.origin + expected)
    expect(sent.data).toBeUndefined()
  })

  it('sends POST data as the body and params in the query', async () => {
    await signIn(suite.h)
    await userGet({ method: 'POST', url: 'device_tokens', data: { token: 't' }, params: { a: 1 } }, true)
    const sent = suite.h.http.sent.at(-1)!
    // The url itself gets no ?a=1; params travel in their own field of the request.
    expect(sent.url).toBe(suite.running.origin + '/api/v2/device_tokens')
    expect(sent.data).toEqual({ token: 't' })
    expect(sent.params).toEqual({ a: 1 })
  })

  it('sends nothing without a user token and fails at once like a call that got no answer', async () => {
    // No sign-in comes first here. Status 0 with null data is also what a caller gets when the
    // server never answers.
    const result = await userGet({ method: 'GET', url: 'settings' })
    expect(result).toEqual({ ok: false, value: { data: null, status: 0, headers: {} } })
    expect(suite.h.http.sent).toHaveLength(0)
  })

  it('clears the flash bar when a user-token call succeeds, and not for an app-token call', async () => {
    await signIn(suite.h)
    suite.h.s.Flash.setErrorMessage('x')
    // This call succeeds too, so the bar staying up shows that success alone does not clear it.
    await call((ok, fail) => suite.h.s.AccessTokenHttp.request({ method: 'GET', url: 'settings' }, false, ok, fail))
    expect(suite.h.s.Flash.show).toBe(true)
    await userGet({ method: 'GET', url: 'settings' })
    expect(suite.h.s.Flash.show).toBe(false)
  })

  it('leaves the flash bar as it is after the calls no screen made', async () => {
    await signIn(suite.h)
    suite.h.s.Flash.setErrorMessage('The trip list failed')
    // Both calls succeed; a screen's successful user-token call would have cleared the message, as
    // the test above shows.
    expect((await call((ok, fail) => suite.h.s.DeviceAccess.createToken(ok, fail))).ok).toBe(true)
    expect((await call((ok, fail) => suite.h.s.FirebaseToken.load(ok, fail))).ok).toBe(true)
    expect(suite.h.s.Flash).toMatchObject({ show: true, message: 'The trip list failed' })
  })
})

describe('sign-out during a refresh', () => {
  /** Signs out as soon as the refresh grant has gone out, before its answer is in. */
  const signOutDuringRefresh = () => {
    const http = suite.h.http
    // Bound because it is later called on its own, after http.send has been replaced.
    const send = http.send.bind(http)
    http.send = (request, success, failure) => {
      send(request, success, failure)
      // A GET has no data, hence the optional chaining; only the refresh grant sets off the
      // sign-out.
      if ((request.data as { grant_type?: string } | undefined)?.grant_type === 'refresh_token')
        signOut(suite.h.s, suite.h.navigate)
    }
  }

  it('stores no user token and repeats no call; the caller hears the refusal', async () => {
    await signIn(suite.h)
    await post(suite.running, '/__sandbox/expire_tokens', { kind: 'user' })
    signOutDuringRefresh()
    const result = await userGet({ method: 'GET', url: 'settings' })
    // The caller hears the 401 of its own call, although the refresh was sent.
    expect(result).toMatchObject({ ok: false, value: { status: 401 } })
    // Waits until the refresh answer is in, so a token stored late would be caught below.
    await suite.h.http.settled()
    expect(suite.h.store.get('user_token')).toBeNull()
    expect(suite.h.http.to('/settings')).toHaveLength(1)
    // The one visit is signOut's own; a second one, to sign_in, would mean the session was also
    // treated as expired.
    expect(suite.h.navigate.visits.map((v) => v.name)).toEqual(['session'])
    expect(suite.h.s.Flash.show).toBe(false)
    // Sign-out's own grant of an app token is kept.
    await expect.poll(() => suite.h.store.get('app_token')).not.toBeNull()
  })

  it('neither refreshes nor repeats a call refused after the sign-out', async () => {
    await signIn(suite.h)
    await post(suite.running, '/__sandbox/expire_tokens', { kind: 'user' })
    // Not awaited: the call leaves with the old token, and the sign-out below happens before its
    // refusal arrives.
    const pending = userGet({ method: 'GET', url: 'settings' })
    signOut(suite.h.s, suite.h.navigate)
    expect(await pending).toMatchObject({ ok: false, value: { status: 401 } })
    // The sign-out asks for an app token itself, so only refresh grants are counted.
    expect(grants().filter((g) => (g.data as { grant_type: string }).grant_type === 'refresh_token')).toHaveLength(0)
    expect(suite.h.store.get('user_token')).toBeNull()
  })
})

describe('refused tokens', () => {
  it('refreshes once and repeats once; the caller hears the repeat only', async () => {
    await signIn(suite.h)
    await post(suite.running, '/__sandbox/expire_tokens', { kind: 'user' })
    const successes: HttpAnswer<{ cambodian_mobile_services: string[] }>[] = []
    const failures: HttpAnswer[] = []
    // Uses raw callbacks that count themselves, since a promise settles once and would hide a
    // second callback.
    await new Promise<void>((done) =>
      suite.h.s.UserTokenHttp.request<{ cambodian_mobile_services: string[] }>(
        { method: 'GET', url: 'settings' },
        false,
        (a) => (successes.push(a), done()),
        (a) => (failures.push(a), done()),
      ),
    )
    expect(successes).toHaveLength(1)
    expect(successes[0].data.cambodian_mobile_services).toContain('012')
    expect(failures).toHaveLength(0)
    // The 'password' grant is the sign-in at the top of the test.
    expect(grants().map((g) => (g.data as { grant_type: string }).grant_type)).toEqual(['password', 'refresh_token'])
    expect(suite.h.http.to('/settings')).toHaveLength(2)
  })

  it('does not refresh again when the repeat is refused too', async () => {
    await signIn(suite.h)
    // Every token the sandbox hands out is dead on arrival.
    suite.running.sandbox.state.issueExpired = true
    await post(suite.running, '/__sandbox/expire_tokens', { kind: 'user' })
    const result = await userGet({ method: 'GET', url: 'settings' })
    // Put back before the expectations, so a failing one cannot leave the switch on.
    suite.running.sandbox.state.issueExpired = false
    expect(result).toMatchObject({ ok: false, value: { status: 401 } })
    expect(grants().filter((g) => (g.data as { grant_type: string }).grant_type === 'refresh_token')).toHaveLength(1)
    // The refresh itself was granted, so a refused repeat is an ordinary failure and does not sign
    // the user out.
    expect(suite.h.s.UserToken.isSignedIn()).toBe(true)
  })

  it('shares one refresh among calls refused together, each repeated with the new token', async () => {
    await signIn(suite.h)
    await post(suite.running, '/__sandbox/expire_tokens', { kind: 'user' })
    const results = await Promise.all([1, 2, 3].map(() => userGet({ method: 'GET', url: 'settings' })))
    expect(results.every((r) => r.ok)).toBe(true)
    expect(grants().filter((g) => (g.data as { grant_type: string }).grant_type === 'refresh_token')).toHaveLength(1)
    // The first three requests are the refused originals, sent before any refresh; the rest are
    // the repeats.
    const repeats = suite.h.http.to('/settings').slice(3)
    const fresh = 'Bearer ' + suite.h.s.UserToken.getUserToken()!.access_token
    expect(repeats.map((r) => r.headers!.Authorization)).toEqual([fresh, fresh, fresh])
  })

  it('signs the user out once when the shared refresh is refused, and runs no callback', async () => {
    await signIn(suite.h)
    suite.h.store.setObject('user_profile', { id: 101 })
    // Only the refresh token is spoiled: the expired access token brings the 401, and this value
    // then gets the refresh refused.
    suite.h.store.setObject('user_token', { ...suite.h.s.UserToken.getUserToken()!, refresh_token: 'revoked' })
    // Set to true first, so the 'false' read below proves that the expiry changed it.
    suite.h.s.Session.setIsDialogSignIn(true)
    await post(suite.running, '/__sandbox/expire_tokens', { kind: 'user' })
    let called = 0
    for (let i = 0; i < 3; i++) {
      suite.h.s.UserTokenHttp.request(
        { method: 'GET', url: 'settings' },
        false,
        () => called++,
        () => called++,
      )
    }
    // No callback will run, so the visit is the only sign to wait for.
    await expect.poll(() => suite.h.navigate.visits.length).toBe(1)
    // Lets the remaining requests finish, so a second visit or a late callback would be counted.
    await suite.h.http.settled()
    expect(suite.h.navigate.visits).toEqual([{ name: 'sign_in', params: {}, state: { session_expired: true } }])
    // The sign-in screen opens as a page, so a sign-in there goes on to the home form.
    expect(suite.h.s.Session.getIsDialogSignIn()).toBe('false')
    expect(called).toBe(0)
    expect(suite.h.s.Flash).toMatchObject({
      show: true,
      type: 'error',
      message: 'Session Expired, Please log in again',
    })
    expect(suite.h.store.get('user_token')).toBeNull()
    // Unlike signOut, an expired session leaves the profile stored.
    expect(suite.h.store.getObject('user_profile')).toEqual({ id: 101 })
  })

  it('closes the loading dialog the refused call was shown under, so the message stays on the sign-in screen', async () => {
    await signIn(suite.h)
    suite.h.store.setObject('user_token', { ...suite.h.s.UserToken.getUserToken()!, refresh_token: 'revoked' })
    await post(suite.running, '/__sandbox/expire_tokens', { kind: 'user' })
    suite.h.s.Loading.show()
    // Sent without callbacks, so no caller code could have closed the dialog.
    suite.h.s.UserTokenHttp.request({ method: 'GET', url: 'settings' }, false)
    await expect.poll(() => suite.h.navigate.visits.length).toBe(1)
    expect(suite.h.s.Loading.displayed).toBe(false)
    expect(suite.h.dialogs.state.current).toBeNull()
    expect(suite.h.s.Flash).toMatchObject({ show: true, message: 'Session Expired, Please log in again' })
  })

  it('keeps the user signed in when the refresh got no answer at all', async () => {
    await signIn(suite.h)
    const token = suite.h.store.get('user_token')
    await post(suite.running, '/__sandbox/expire_tokens', { kind: 'user' })
    // The token endpoint goes away between the refusal and the refresh.
    suite.running.sandbox.state.dropTokenRequests = true
    const result = await userGet({ method: 'GET', url: 'settings' })
    suite.running.sandbox.state.dropTokenRequests = false
    // The caller hears the refresh's missing answer, status 0, and not the 401 of its own call.
    expect(result).toEqual({ ok: false, value: { data: null, status: 0, headers: {} } })
    // Only a refusal from the server ends the session; a lost connection leaves the stored token
    // untouched.
    expect(suite.h.store.get('user_token')).toBe(token)
    expect(suite.h.navigate.visits).toHaveLength(0)
  })

  it('refreshes a refused app token and repeats the call', async () => {
    await call((ok, fail) => suite.h.s.AccessToken.setAppToken(ok, fail))
    await post(suite.running, '/__sandbox/expire_tokens', { kind: 'app' })
    const result = await call((ok, fail) =>
      suite.h.s.AccessTokenHttp.request({ method: 'GET', url: 'settings' }, false, ok, fail),
    )
    expect(result.ok).toBe(true)
    // One grant from setAppToken above and one after the refusal.
    expect(grants()).toHaveLength(2)
  })
})

describe('app-token calls without a token', () => {
  it('wait for one grant, joined by every call made meanwhile', async () => {
    // No app token is held yet, so the first call starts a grant and the second waits for the same
    // one.
    const results = await Promise.all(
      [1, 2].map(() =>
        call((ok, fail) => suite.h.s.AccessTokenHttp.request({ method: 'GET', url: 'settings' }, false, ok, fail)),
      ),
    )
    expect(results.every((r) => r.ok)).toBe(true)
    expect(grants()).toHaveLength(1)
    const bearer = 'Bearer ' + suite.h.s.AccessToken.getAppToken()!.access_token
    expect(suite.h.http.to('/settings').map((r) => r.headers!.Authorization)).toEqual([bearer, bearer])
  })

  it('fail to the caller when the grant fails, sending nothing', async () => {
    const broken = makeServices(suite.running, { settings: { ...suite.running.settings, clientSecret: 'wrong' } })
    const result = await call((ok, fail) =>
      broken.s.AccessTokenHttp.request({ method: 'GET', url: 'settings' }, false, ok, fail),
    )
    // The caller gets the grant's answer in place of one to its own call, which was never sent.
    expect(result).toMatchObject({ ok: false, value: { status: 401, data: { error: 'invalid_client' } } })
    expect(broken.http.to('/settings')).toHaveLength(0)
  })
})
