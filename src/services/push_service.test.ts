/*
 * Runs PushService and DeviceAccessService against the sandbox server, with either a fake phone or
 * BrowserPush as the push facility. Each call of wire builds both services on the suite's shared
 * store, session and HTTP client, but gives them their own recorders and clock. Registration flows
 * from init or updateDeviceId through createToken to the server, so a test waits for the answers
 * before it reads what they stored. Tapped notices take another path: the facility delivers one,
 * the manual clock is advanced, and the chosen route lands in a list.
 */
import { describe, expect, it } from 'vitest'
import { call, sandboxSuite, signIn } from '../../test/harness'
import { USERS, type Who } from '../../test/users'
import { ManualClock } from '../platform/clock'
import { BrowserPush, type PushMessaging, type PushNotice } from '../platform/push'
import { DeviceAccessService, REGISTRATION_ID_KEY } from './device_access'
import { USER_PROFILE_KEY, type UserProfile } from './profile'
import { PushService, type SelectedNotification } from './push_service'

const DEVICE_TOKEN = 'fcm-device-token-0123456789'

/** A phone's push facility: hands out a token (or none) and remembers the listeners. */
class PhonePush implements PushMessaging {
  /**
   * True gets PushService past the early returns in init, requestPermission and refreshToken.
   */
  readonly available = true
  permissionAsked = 0
  refreshListeners: Array<(token: string) => void> = []
  constructor(private readonly token: string | null = DEVICE_TOKEN) {}
  requestPermission() {
    this.permissionAsked++
  }
  /**
   * Answers synchronously, so the token is already stored when init returns. A null token makes
   * init start listening for refreshes instead.
   */
  getToken(success: (token: string | null) => void) {
    success(this.token)
  }
  /**
   * Keeps each handler rather than the latest, so a second registration shows up as a longer list;
   * tests call an entry by hand to play a refresh.
   */
  onTokenRefresh(handler: (token: string) => void) {
    this.refreshListeners.push(handler)
  }
  onNotificationOpen() {}
}

const suite = sandboxSuite()

function wire(push: PushMessaging, platform = 'android') {
  // The inits count is what settled polls, so it must rise once for each registration answered
  // with success.
  const realtime = { tokens: [] as string[], inits: 0 }
  const logged: string[] = []
  const clock = new ManualClock()
  const device = new DeviceAccessService(
    suite.h.store,
    suite.h.s.UserTokenHttp,
    suite.h.s.UserToken,
    suite.h.s.Profile,
    { rememberFirebaseToken: (token) => realtime.tokens.push(token) },
    { init: () => realtime.inits++ },
    () => platform,
    (line) => logged.push(line),
  )
  // Shares the platform name and the logged array with the device service, so a check on logged
  // covers the lines of both.
  const service = new PushService(
    push,
    suite.h.s.UserToken,
    device,
    () => platform,
    clock,
    (line) => logged.push(line),
  )
  return { service, device, realtime, logged, clock }
}

const registrations = () => suite.h.http.to('/api/v2/device_tokens').map((r) => r.data as Record<string, string>)
/** Waits until every registration sent has been answered and handled. */
const settled = async (realtime: { inits: number }, count: number) => {
  // The count is the running total since wire, not an increment: the refresh test waits for 3 and
  // later for 4.
  await expect.poll(() => realtime.inits).toBe(count)
}

describe('push registration and the device registration', () => {
  it('signed out on a phone: stores the push token and sends nothing', async () => {
    const { service } = wire(new PhonePush())
    service.init()
    // Waits on the HTTP client, because without a registration the inits count would stay at 0 and
    // give nothing to wait for.
    await suite.h.http.settled()
    expect(suite.h.store.get(REGISTRATION_ID_KEY)).toBe(DEVICE_TOKEN)
    expect(registrations()).toEqual([])
  })

  it('signed in on a phone: registers with the empty token, then the real one; each answer stores profile and realtime token', async () => {
    await signIn(suite.h, 'traveller')
    const { service, realtime } = wire(new PhonePush())
    service.init()
    // Two registrations, because init first calls setRegistrationId with the empty token, then
    // again with the phone's token, and each call sends one while signed in.
    await settled(realtime, 2)
    expect(registrations()).toEqual([
      { registration_token: '', device_type: 'android' },
      { registration_token: DEVICE_TOKEN, device_type: 'android' },
    ])
    expect(suite.h.store.getObject<UserProfile>(USER_PROFILE_KEY)).toMatchObject({ id: 101, first_name: 'Sokha' })
    expect(realtime.tokens).toHaveLength(2)
    // Decodes the middle part of the token, its JSON payload. That part is base64url, so "-" and
    // "_" must become "+" and "/" before atob accepts them. The uid is text there, while the
    // profile's id is the number 101.
    for (const token of realtime.tokens)
      expect(JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/')))).toMatchObject({ uid: '101' })
  })

  it.each([
    ['ios', 1],
    ['android', 0],
  ])('on %s asks for permission %i time(s)', (platform, asked) => {
    const push = new PhonePush()
    // Nobody is signed in, so init only stores tokens, and permission is asked before it returns;
    // no waiting is needed.
    wire(push, platform).service.init()
    expect(push.permissionAsked).toBe(asked)
  })

  it('without a push facility: one registration with the empty token as "browser", and a console line', async () => {
    await signIn(suite.h, 'traveller')
    const { service, realtime, logged } = wire(new BrowserPush(), 'browser')
    service.init()
    // One registration only: init stores the empty token, finds no facility and returns before
    // getToken.
    await settled(realtime, 1)
    expect(registrations()).toEqual([{ registration_token: '', device_type: 'browser' }])
    expect(suite.h.store.get(REGISTRATION_ID_KEY)).toBe('')
    expect(logged).toContain('Push notices: no push facility')
  })

  it('with no token yet, listens once for refreshes and registers each new token', async () => {
    await signIn(suite.h, 'traveller')
    const push = new PhonePush(null)
    const { service, realtime } = wire(push)
    service.init()
    service.refreshToken()
    service.updateDeviceId()
    // The null token already made init listen, so refreshToken and updateDeviceId both stop at the
    // listeningForRefresh flag.
    expect(push.refreshListeners).toHaveLength(1)
    // Three so far: the empty token at the start of init, the null token stored as empty, and
    // updateDeviceId.
    await settled(realtime, 3)
    push.refreshListeners[0]('fresh-token')
    await settled(realtime, 4)
    expect(suite.h.store.get(REGISTRATION_ID_KEY)).toBe('fresh-token')
    expect(registrations().map((r) => r.registration_token)).toEqual(['', '', '', 'fresh-token'])
  })

  it.each<[string, Who, unknown]>([
    ['traveller', 'traveller', { id: 1, is_prepaid: true }],
    ['prepaid agent', 'prepaid', { id: 31, name: 'Angkor Prepaid Travel', is_prepaid: true, agency_category_id: 4 }],
  ])(
    'after the sign-in of a %s, updateDeviceId registers now and sets isAgent only for an agency',
    async (_label, who, agent) => {
      // A value set beforehand shows whether the registration touches isAgent: the traveller row
      // expects this same record back, the agent row expects the agency's.
      suite.h.s.Profile.isAgent = { id: 1, is_prepaid: true }
      const { service, realtime } = wire(new BrowserPush(), 'browser')
      service.updateDeviceId()
      // The same call made signed out sends nothing, so the single registration seen later comes
      // from the call after the sign-in.
      expect(registrations()).toEqual([])
      await signIn(suite.h, who)
      service.updateDeviceId()
      await settled(realtime, 1)
      expect(registrations()).toEqual([{ registration_token: '', device_type: 'browser' }])
      // The profile holds the international form: a username such as 012345678 loses its first
      // digit and becomes +85512345678.
      expect(suite.h.s.Profile.readUserProfile()?.mobile_phone).toBe('+855' + USERS[who].username.slice(1))
      expect(suite.h.s.Profile.isAgent).toEqual(agent)
    },
  )

  it('keeps nothing from a refused registration or from an answer that comes after sign-out', async () => {
    await signIn(suite.h, 'traveller')
    // The platform name is sent as the device type, and the server answers this one with
    // invalid_record.
    const refused = wire(new BrowserPush(), 'windows')
    const result = await call((ok, fail) => refused.device.createToken(ok, fail))
    expect(result).toMatchObject({ ok: false, value: { error: 'invalid_record' } })

    const late = wire(new BrowserPush(), 'browser')
    // Started but not awaited, so the session and profile are cleared before the answer can be
    // handled.
    const answered = call((ok, fail) => late.device.createToken(ok, fail))
    suite.h.s.Session.destroy()
    suite.h.s.Profile.clear()
    expect((await answered).ok).toBe(false)
    // Had the late answer been accepted, it would have written the profile again after clear
    // removed it.
    expect(suite.h.store.get(USER_PROFILE_KEY)).toBeNull()
    expect(refused.realtime.tokens.concat(late.realtime.tokens)).toEqual([])
  })

  it('never writes the push token to the console', async () => {
    await signIn(suite.h, 'traveller')
    const { service, realtime, logged } = wire(new PhonePush())
    service.init()
    await settled(realtime, 2)
    // Without at least one logged line the next check would pass on an empty text and prove
    // nothing.
    expect(logged.length).toBeGreaterThan(0)
    expect(logged.join('\n')).not.toContain(DEVICE_TOKEN)
  })
})

describe('tapped notices', () => {
  function routed() {
    const push = new BrowserPush()
    const { service, clock } = wire(push, 'browser')
    // Tagged entries in one list, so a single comparison shows which route ran, with what, and
    // that the other did not.
    const seen: Array<['promotion', string, string] | ['detail', SelectedNotification]> = []
    service.useNoticeRoutes({
      promotion: (image, token) => seen.push(['promotion', image, token]),
      detail: (selected) => seen.push(['detail', selected]),
    })
    return { push, service, clock, seen }
  }

  // A tap of 'background' counts as tapped, since only a falsy value or the text 'false' is turned
  // away. The last two rows expect nothing: one has no tap, the other no token.
  it.each<[string, PushNotice, unknown[]]>([
    [
      'a promotion',
      { tap: true, type: 'event', notification_type: 'popup', image: 'https://x/p.png', token: 'n-1' },
      [['promotion', 'https://x/p.png', 'n-1']],
    ],
    [
      'another event',
      { tap: true, type: 'event', notification_type: 'inbox', token: 'n-2' },
      [['detail', { token: 'n-2', is_read: false, is_from_outside: true }]],
    ],
    [
      'a plain notice',
      { tap: 'background', token: 'n-3' },
      [['detail', { token: 'n-3', is_read: false, is_from_outside: true }]],
    ],
    ['a notice not tapped', { type: 'event', notification_type: 'popup', image: 'i', token: 'n-4' }, []],
    ['a tapped notice without a token', { tap: true }, []],
  ])('routes %s one second after the tap', (_case, notice, expected) => {
    const { push, service, clock, seen } = routed()
    service.onNotification()
    push.deliver(notice)
    // Stops one millisecond short of the 1000 of NOTICE_DELAY_MS, so the next single step proves
    // the exact delay.
    clock.advance(999)
    expect(seen).toEqual([])
    clock.advance(1)
    expect(seen).toEqual(expected)
  })

  it('handles a notice once however often the handler was registered', () => {
    const { push, service, clock, seen } = routed()
    service.onNotification()
    // Both calls hand over the same handleNotice function, so one delivery must start one timer
    // and reach the route once.
    service.onNotification()
    push.deliver({ tap: true, token: 'n-5' })
    clock.advance(1000)
    expect(seen).toHaveLength(1)
  })
})

describe('as wired in the services', () => {
  it('a sign-in without a push facility stores the profile and the realtime token under its key', async () => {
    await signIn(suite.h, 'prepaid')
    // Uses the service instance from the suite's own wiring instead of wire, so the real
    // connections between services are under test.
    suite.h.s.PushService.updateDeviceId()
    // There is no inits counter here, so the stored realtime token itself is the sign that the
    // answer was handled.
    await expect.poll(() => suite.h.store.get('firebase-app-token')).toBeTruthy()
    expect(registrations()).toEqual([{ registration_token: '', device_type: 'browser' }])
    expect(suite.h.s.Profile.readUserProfile()).toMatchObject({ id: 202, agency: { id: 31 } })
    expect(suite.h.s.Profile.isAgent).toMatchObject({ id: 31, is_prepaid: true })
  })
})
