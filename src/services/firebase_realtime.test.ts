// Two or more SDK clients against the sandbox's realtime endpoint, each with its own app and services.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, makeServices, post, signIn, startSandbox, type Harness, type Running } from '../../test/harness'
import { USERS, type Who } from '../../test/users'
import { livePick } from '../../test/live_pick'
import { ManualClock } from '../platform/clock'
import {
  firebaseRealtime,
  type RealtimeClient,
  type RealtimeDatabase,
  type RealtimeSettings,
} from '../platform/realtime'
import type { AppSettings } from '../config/settings'
import { RealtimeTokens } from '../../sandbox/realtime/tokens'
import {
  dateNode,
  FirebaseRealTimeService,
  keyName,
  pathSegment,
  type LiveSeat,
  type PopupPreferences,
  type PromotionPopup,
  type SegmentSeats,
} from './firebase_realtime'

let running: Running
/**
 * Clients opened during a test. The cleanup empties the list with splice while closing them, so
 * the next test starts with none.
 */
const open: RealtimeClient[] = []
/**
 * Counts up so that no two clients share an app name; each then has a sign-in of its own, as on
 * separate devices.
 */
let appNames = 0

beforeAll(async () => {
  running = await startSandbox()
})
afterAll(() => running.close())
// Tests share one sandbox and often the same segment. Checks of absolute counts and of empty first
// deliveries rely on this reset.
beforeEach(() => post(running, '/__sandbox/reset'))
afterEach(async () => {
  await Promise.all(open.splice(0).map((c) => c.close()))
})

const TOKEN_CALL = 'POST /api/v2/firebase_custom_tokens'
const tokenCalls = () => running.sandbox.state.calls.get(TOKEN_CALL) ?? 0
/**
 * The segment watch() reads by default: trip 7, stop times 11 to 12, on 05/01/2030 with the date
 * turned round. Raw clients write here directly, so it has to match the path the service builds.
 */
const SEGMENT_PATH = 'development/transit/2030-01-05/trip-7/stoptime-11-stoptime-12'

function settingsOf(s: AppSettings): RealtimeSettings {
  return {
    apiKey: s.apiKey as string,
    databaseURL: s.databaseURL as string,
    projectId: s.projectId as string,
    databaseEmulatorHost: s.realtimeDatabaseEmulatorHost as string,
    authEmulatorUrl: s.realtimeAuthEmulatorUrl as string,
  }
}

/** The real client under a name of its own, recording what the service asks of it. */
function recordingDatabase(calls: string[], change?: (c: RealtimeClient) => Partial<RealtimeClient>): RealtimeDatabase {
  const inner = firebaseRealtime(`client-${++appNames}`)
  return {
    connect: async (settings) => {
      const c = await inner.connect(settings)
      // Registered on connecting, so the client is closed even if the test fails later.
      open.push(c)
      const base: RealtimeClient = {
        ...c,
        // The comma expression notes the call first and then passes it on, so refused calls are
        // counted too.
        signInWithCustomToken: (t) => (calls.push('signIn'), c.signInWithCustomToken(t)),
        listen: (p, ok, refused) => (calls.push('listen ' + p), c.listen(p, ok, refused)),
        set: (p, v) => (calls.push('set ' + p), c.set(p, v)),
        remove: (p) => (calls.push('remove ' + p), c.remove(p)),
      }
      // The overrides are given the recording client, not the bare one. A replaced
      // signInWithCustomToken that calls the one it was given is therefore still noted in calls.
      return { ...base, ...change?.(base) }
    },
  }
}

/**
 * One user's device: h holds the API services, rt the realtime service under test, calls what
 * reached its database client and logs its console lines.
 */
interface Person {
  h: Harness
  rt: FirebaseRealTimeService
  clock: ManualClock
  logs: string[]
  calls: string[]
}

/**
 * Prepares what the realtime service takes from others: the API session, the user's id in the
 * profile and a stored custom token. It does not start the realtime service itself.
 */
async function signInApi(h: Harness, who: Who) {
  await signIn(h, who)
  h.s.Profile.setUserProfile({ id: USERS[who].id })
  await call((ok, fail) => h.s.FirebaseToken.load(ok, fail))
}

/**
 * Builds a device for a user, or for a visitor when who is null. With init false the test starts
 * the realtime service itself, which it needs for swapping the token or subscribing beforehand.
 * With change it can replace single client functions.
 */
async function person(
  who: Who | null,
  options: { init?: boolean; settings?: AppSettings; change?: (c: RealtimeClient) => Partial<RealtimeClient> } = {},
): Promise<Person> {
  const h = makeServices(running, { settings: options.settings })
  if (who) await signInApi(h, who)
  // Starts at the real time, because the sandbox stamps picks by its own clock, and then stands
  // still until a test sets it.
  const clock = new ManualClock(Date.now())
  const logs: string[] = []
  const calls: string[] = []
  const rt = new FirebaseRealTimeService(
    h.s.ApiConfig,
    recordingDatabase(calls, options.change),
    h.s.FirebaseToken,
    h.s.UserToken,
    h.s.Profile,
    clock,
    (...line) => logs.push(line.map(String).join(' ')),
  )
  if (options.init !== false) await rt.init()
  return { h, rt, clock, logs, calls }
}

/** A client of our own, signed in with a person's custom token, for writes the app never makes. */
async function rawClient(signedInAs?: Person): Promise<RealtimeClient> {
  // Connects past the recording wrapper and the service, so its writes meet only the endpoint's
  // own checks and do not show in anyone's calls.
  const c = await firebaseRealtime(`raw-${++appNames}`).connect(settingsOf(running.settings))
  open.push(c)
  // The person must have a stored custom token, as signInApi leaves behind; for a visitor there
  // would be none.
  if (signedInAs) await c.signInWithCustomToken(signedInAs.h.s.FirebaseToken.readFirebaseToken()!)
  return c
}

const pick = livePick

/**
 * Collects what a person's service delivers for a segment, given as from stop time, to stop time,
 * date and trip. The service reads one segment at a time, so a second watch on the same person
 * ends the first.
 */
function watch(p: Person, segment: [number, number, string, number] = [11, 12, '05/01/2030', 7]) {
  const deliveries: SegmentSeats[] = []
  // Cloned on arrival, so a later change to the delivered object cannot alter the record of
  // earlier deliveries.
  p.rt.read(...segment, (seats) => deliveries.push(structuredClone(seats)))
  return { deliveries, last: () => deliveries.at(-1) }
}

/**
 * Deliveries cross a real connection, so the tests poll every 20 ms for up to 5 seconds instead of
 * moving the manual clock.
 */
const soon = { timeout: 5000, interval: 20 }

describe('sharing picks', () => {
  it('delivers a pick to the other reader, stamped with the writer, and deletes it on its owner release', async () => {
    const [a, b] = await Promise.all([person('traveller'), person('prepaid')])
    const seen = watch(b)
    // An empty segment is delivered as {}. Waiting for it makes sure b is listening before the
    // pick is written.
    await vi.waitFor(() => expect(seen.deliveries).toEqual([{}]), soon)

    const seat = pick('1A', a.clock.now())
    a.rt.add(seat)
    // add() stamps the owner into the very object it was given: user_id as a number, uid as text.
    expect(seat).toMatchObject({ user_id: 101, uid: '101' })
    await vi.waitFor(
      () => expect(seen.last()?.Lower?.Lower_1A).toMatchObject({ label: '1A', user_id: 101, uid: '101' }),
      soon,
    )
    // The writer sends a placeholder for this field; a number here shows that the database has put
    // in its own time.
    expect(typeof seen.last()!.Lower.Lower_1A.server_created_at).toBe('number')
    expect(b.rt.tripSeats).toEqual(seen.last())

    // The owner reads the segment too and waits for its pick to show. The release then uses a
    // newly built seat, so it does not depend on keeping the object that add() stamped.
    const own = watch(a)
    await vi.waitFor(() => expect(own.last()?.Lower?.Lower_1A).toBeDefined(), soon)
    a.rt.remove(pick('1A', a.clock.now()))
    await vi.waitFor(() => expect(seen.last()).toEqual({}), soon)
  })

  it('sends nothing for a release of another user live pick, and the endpoint refuses it too', async () => {
    const [a, b] = await Promise.all([person('traveller'), person('prepaid')])
    a.rt.add(pick('2B', a.clock.now()))
    const seen = watch(b)
    await vi.waitFor(() => expect(seen.last()?.Lower?.Lower_2B).toBeDefined(), soon)

    expect(b.rt.updatable(b.rt.tripSeats.Lower.Lower_2B)).toBe(false)
    b.rt.remove(pick('2B', b.clock.now()))
    // The service itself holds the release back, so no remove call reaches the client. The raw
    // client below skips that check to show that the endpoint refuses on its own.
    expect(b.calls.filter((c) => c.startsWith('remove'))).toEqual([])

    const raw = await rawClient(b)
    await expect(raw.remove(`${SEGMENT_PATH}/Lower/Lower_2B`)).rejects.toThrow(/permission.denied/i)
    expect(b.rt.tripSeats.Lower.Lower_2B.user_id).toBe(101)
  })

  it('keeps the first live pick of a seat: a second user cannot write over it', async () => {
    const [a, b] = await Promise.all([person('traveller'), person('prepaid')])
    const seen = watch(a)
    a.rt.add(pick('3C', a.clock.now()))
    await vi.waitFor(() => expect(seen.last()?.Lower?.Lower_3C?.user_id).toBe(101), soon)
    const refused = vi.fn()
    // b has not read the segment, so its service knows nothing of a's pick and sends the write;
    // the refusal has to come from the endpoint.
    b.rt.add(pick('3C', b.clock.now()), refused)
    // The refusal comes back to b's client and is logged there, never thrown.
    await vi.waitFor(() => expect(b.logs.join('\n')).toMatch(/refused a pick/), soon)
    expect(refused).toHaveBeenCalledTimes(1)
    expect(seen.last()?.Lower?.Lower_3C?.user_id).toBe(101)

    // A pick never sent, before any sign-in, is no refusal.
    const visitor = await person(null)
    // One callback serves two picks that must not count as refused: the visitor's, which is never
    // sent, and a's, which is accepted. Seeing 5C arrive shows that the accepted one went through.
    const skipped = vi.fn()
    visitor.rt.add(pick('4C', visitor.clock.now()), skipped)
    a.rt.add(pick('5C', a.clock.now()), skipped)
    await vi.waitFor(() => expect(seen.last()?.Lower?.Lower_5C).toBeDefined(), soon)
    expect(skipped).not.toHaveBeenCalled()
  })

  it('stops delivering the old segment once another is read, and finds a pick under its own date only', async () => {
    const [a, b] = await Promise.all([person('traveller'), person('prepaid')])
    const deliveries: Array<[string, SegmentSeats]> = []
    b.rt.read(11, 12, '05/01/2030', 7, (s) => deliveries.push(['first', structuredClone(s)]))
    // The first segment's delivery has to be in before the switch, so that exactly one entry
    // belongs to it and slice(1) below can skip it.
    await vi.waitFor(() => expect(deliveries.length).toBe(1), soon)
    b.rt.read(12, 13, '05/01/2030', 7, (s) => deliveries.push(['second', structuredClone(s)]))
    await vi.waitFor(() => expect(deliveries.length).toBe(2), soon)

    // Two near misses go first: 4D lies in the segment b has left, 5E has the right stop times but
    // the next day. Only 6F matches both, and as the last write its arrival is the moment to check
    // that the others stayed away.
    a.rt.add(pick('4D', a.clock.now()))
    a.rt.add(pick('5E', a.clock.now(), { departure_date: '06/01/2030', from_stop_time_id: 12, to_stop_time_id: 13 }))
    a.rt.add(pick('6F', a.clock.now(), { from_stop_time_id: 12, to_stop_time_id: 13 }))
    await vi.waitFor(() => expect(deliveries.at(-1)?.[1].Lower?.Lower_6F).toBeDefined(), soon)
    expect(deliveries.slice(1).every(([which]) => which === 'second')).toBe(true)
    expect(Object.keys(b.rt.tripSeats.Lower)).toEqual(['Lower_6F'])

    b.rt.stopReading()
    expect(b.rt.tripSeats).toEqual({})
    const count = deliveries.length
    a.rt.add(pick('7G', a.clock.now(), { from_stop_time_id: 12, to_stop_time_id: 13 }))
    // Nothing can be awaited on b, which has stopped reading. Another reader seeing 7G tells when
    // the pick is there, and only then is b's count compared.
    const marker = watch(a, [12, 13, '05/01/2030', 7])
    await vi.waitFor(() => expect(marker.last()?.Lower?.Lower_7G).toBeDefined(), soon)
    expect(deliveries.length).toBe(count)
  })

  it('keeps names with characters a key may not hold, raw in tripSeats, and releases them', async () => {
    const [a, b] = await Promise.all([person('traveller'), person('prepaid')])
    const seen = watch(b)
    const seat = pick('1.A', a.clock.now(), { layer: 'Upper/Deck #2' })
    a.rt.add(seat)
    await vi.waitFor(() => expect(seen.last()?.['Upper/Deck #2']?.['Upper/Deck #2_1.A']?.label).toBe('1.A'), soon)
    // In the path each name is escaped on its own: "/" becomes %2F, "#" becomes %23 and "."
    // becomes %2E, while the space stays. Unescaped, the slash in the layer would add a level to
    // the path.
    expect(a.calls).toContain(`set ${SEGMENT_PATH}/Upper%2FDeck %232/Upper%2FDeck %232_1%2EA`)

    watch(a)
    await vi.waitFor(() => expect(a.rt.tripSeats['Upper/Deck #2']).toBeDefined(), soon)
    a.rt.remove(pick('1.A', a.clock.now(), { layer: 'Upper/Deck #2' }))
    await vi.waitFor(() => expect(seen.last()).toEqual({}), soon)
  })
})

describe('expiry as the reader sees it', () => {
  it('judges a stored pick by the database clock, whatever either device clock says', async () => {
    // The writer's clock runs 10 minutes behind, the reader's 10 minutes ahead; the client library learns
    // each device's offset from the database's greeting.
    const skewed = (ms: number) => (c: RealtimeClient) => ({
      // The offset is what must be added to the device clock to get database time. For the writer
      // ms is -600,000, so about 600,000 is reported, which makes up for a clock ten minutes
      // behind; the reader gets the opposite.
      serverTimeOffset: (observer: (offset: number) => void) => c.serverTimeOffset!((o) => observer(o - ms)),
    })
    const [a, b] = await Promise.all([
      person('traveller', { change: skewed(-600_000) }),
      person('prepaid', { change: skewed(600_000) }),
    ])
    a.clock.set(Date.now() - 600_000)
    b.clock.set(Date.now() + 600_000)
    a.rt.add(pick('skewed', a.clock.now()))
    const seen = watch(b)
    await vi.waitFor(() => expect(seen.last()?.Lower?.Lower_skewed).toBeDefined(), soon)
    const stored = seen.last()!.Lower.Lower_skewed
    expect(b.rt.seatExpired(stored)).toBe(false)
    // 125,000 ms is past the 120,000 ms a pick lives, with five seconds to spare for the time the
    // test itself takes.
    expect(b.rt.seatExpired({ ...stored, server_created_at: stored.server_created_at! - 125_000 })).toBe(true)
    // By its own clock alone the reader would have thrown the pick away.
    expect(b.rt.seatExpired({ ...stored, server_created_at: undefined })).toBe(true)
  })

  // A pick expires at exactly 120,000 ms. A time in the future is accepted up to the same
  // distance, so clocks may differ a little, but one millisecond more counts as expired.
  it.each([
    [0, false],
    [119_999, false],
    [120_000, true],
    [-120_000, false],
    [-120_001, true],
  ])('counts a pick %i ms old as expired: %s', (age, expired) => {
    const clock = new ManualClock(Date.parse('2030-01-05T08:00:00.000Z'))
    // Never started, so the rejecting connect and the missing token service are not used; expiry
    // needs only the clock and the profile's user id.
    const rt = new FirebaseRealTimeService(
      { getValue: () => undefined, ENV: 'test' },
      { connect: () => Promise.reject(new Error('unused')) },
      null as never,
      { isSignedIn: () => false },
      { readUserProfile: () => ({ id: 101 }) },
      clock,
    )
    const seat = pick('1A', clock.now() - age)
    expect(rt.seatExpired(seat)).toBe(expired)
    // Stamped by the database: its time decides, not created_at.
    expect(rt.seatExpired({ ...pick('1A', 0), server_created_at: clock.now() - age })).toBe(expired)
    // Another user's pick may be changed only once it has expired, so the answer equals the
    // expiry. The user's own may be changed at any age, and the id matches as text "101" as well
    // as the number 101.
    expect(rt.updatable({ ...seat, user_id: 202 })).toBe(expired)
    expect(rt.updatable({ ...seat, user_id: '101' })).toBe(true)
  })

  // A plain number is refused like bad text: created_at has to be a date in text form. None of
  // these picks has a database stamp that could decide instead.
  it.each([['yesterday'], [''], [undefined], [12345]])('counts an unreadable created_at %j as expired', (createdAt) => {
    const rt = new FirebaseRealTimeService(
      { getValue: () => undefined, ENV: 'test' },
      { connect: () => Promise.reject(new Error('unused')) },
      null as never,
      { isSignedIn: () => false },
      { readUserProfile: () => ({ id: 101 }) },
      new ManualClock(Date.now()),
    )
    expect(rt.seatExpired({ created_at: createdAt as string })).toBe(true)
  })
})

describe('picks a stranger shaped', () => {
  // One service is enough for the whole block, since filterValidSeat gets its input straight from
  // the test and no connection is made.
  const rt = new FirebaseRealTimeService(
    { getValue: () => undefined, ENV: 'test' },
    { connect: () => Promise.reject(new Error('unused')) },
    null as never,
    { isSignedIn: () => false },
    { readUserProfile: () => ({ id: 101 }) },
    new ManualClock(Date.now()),
  )
  // Belongs to user 202 while the profile says 101, so a pick by somebody else is kept when its
  // shape is right.
  const good = { ...pick('1A', Date.now()), user_id: 202, uid: '202' }
  // Each stands at Lower_2B beside a good pick, which is still read.
  it.each<[string, unknown]>([
    ['a pick with a field a pick does not have', { ...pick('2B', Date.now()), note: 'x'.repeat(100_000) }],
    ['a pick without its label', { ...pick('2B', Date.now()), label: undefined }],
    ['a pick whose label is an object', { ...pick('2B', Date.now()), label: { toString: '2B' } }],
    ['a pick with an overlong label', { ...pick('2B', Date.now()), label: '2B'.repeat(9) }],
    ['a pick whose trip is a text', { ...pick('2B', Date.now()), trip_id: '7' }],
    ['a pick whose date is not DD/MM/YYYY', { ...pick('2B', Date.now()), departure_date: '2030-01-05' }],
    ['a pick whose is_remove is a text', { ...pick('2B', Date.now()), is_remove: 'false' }],
    ['a pick filed under another seat', pick('3C', Date.now())],
    ['a pick filed under another layer', { ...pick('2B', Date.now()), layer: 'Upper' }],
  ])('leaves out %s', (_case, hostile) => {
    // A seat's key has to be its layer and label joined by an underscore. That is why 3C, or a
    // pick of layer Upper, fails under Lower/Lower_2B although the pick itself is well formed.
    const read = rt.filterValidSeat({ Lower: { Lower_1A: good, Lower_2B: hostile } })
    // Only the bad entry goes; its neighbour in the same layer stays.
    expect(read).toEqual({ Lower: { Lower_1A: good } })
  })

  it('reads a pick with every field a pick may have', () => {
    // is_remove is accepted when reading, although the endpoint refuses a client that writes it as
    // true.
    const whole = { ...good, label: '2B', is_remove: true, server_created_at: Date.now() }
    expect(rt.filterValidSeat({ Lower: { Lower_2B: whole } })).toEqual({ Lower: { Lower_2B: whole } })
  })
})

describe('what the endpoint refuses', () => {
  // Each case builds a path and a value from a pick that is valid for user 202. The builders get
  // the raw client because the placeholder for the database's time comes from it.
  it.each<[string, (p: LiveSeat, raw: RealtimeClient) => [string, unknown]]>([
    [
      'a forged uid',
      (p, raw) => [`${SEGMENT_PATH}/Lower/Lower_9Z`, { ...p, uid: '101', server_created_at: raw.serverTimestamp() }],
    ],
    [
      'a forged user_id',
      (p, raw) => [`${SEGMENT_PATH}/Lower/Lower_9Z`, { ...p, user_id: 101, server_created_at: raw.serverTimestamp() }],
    ],
    [
      'a written is_remove',
      (p, raw) => [
        `${SEGMENT_PATH}/Lower/Lower_9Z`,
        { ...p, is_remove: true, server_created_at: raw.serverTimestamp() },
      ],
    ],
    [
      'a client clock as server_created_at',
      (p) => [`${SEGMENT_PATH}/Lower/Lower_9Z`, { ...p, server_created_at: Date.now() }],
    ],
    [
      'a whole segment',
      (p, raw) => [SEGMENT_PATH, { Lower: { Lower_9Z: { ...p, server_created_at: raw.serverTimestamp() } } }],
    ],
    ['the promotion', () => ['app_config/promotion_popup/title', 'Free seats']],
    ['another user pop-up choice', () => ['app_config/preferences/popup/users/101', true]],
    ['the whole pop-up choice map', () => ['app_config/preferences/popup/users', { 202: true }]],
  ])('refuses %s', async (_case, build) => {
    // With init false the service opens no client. Only b's stored token is needed, with which the
    // raw client signs in as user 202.
    const b = await person('prepaid', { init: false })
    const raw = await rawClient(b)
    const seat = { ...pick('9Z', Date.now()), user_id: 202, uid: '202' }
    const [path, value] = build(seat, raw)
    await expect(raw.set(path, value)).rejects.toThrow(/permission.denied/i)
  })

  // The counterpart to the refusals: the same seat path and pop-up map with the user's own id and
  // the database's time are accepted. Without it, an endpoint that refused every write would pass
  // the cases above.
  it('accepts the app own forms of the same writes', async () => {
    const b = await person('prepaid', { init: false })
    const raw = await rawClient(b)
    const seat = { ...pick('9Z', Date.now()), user_id: 202, uid: '202', server_created_at: raw.serverTimestamp() }
    await expect(raw.set(`${SEGMENT_PATH}/Lower/Lower_9Z`, seat)).resolves.toBeUndefined()
    await expect(raw.set('app_config/preferences/popup/users/202', true)).resolves.toBeUndefined()
    await expect(raw.remove(`${SEGMENT_PATH}/Lower/Lower_9Z`)).resolves.toBeUndefined()
  })

  it('lets an unauthenticated client read nothing; a visitor opens no client at all, and its reads wait', async () => {
    const raw = await rawClient()
    // Resolves either way: with the error when refused, with null when data came. A wrongly
    // allowed read thus fails the match at once instead of hanging.
    const refused = await new Promise<Error | null>((resolve) =>
      raw.listen('app_config/promotion_popup', () => resolve(null), resolve),
    )
    expect(refused?.message).toMatch(/permission.denied/i)

    const nobody = await person(null)
    const got: unknown[] = []
    nobody.rt.readAppConfig((v) => got.push(v))
    nobody.rt.read(11, 12, '05/01/2030', 7, (v) => got.push(v))
    // A sign-in's round trip later, still nothing has been asked of the database or of the API.
    await signIn(nobody.h, 'traveller')
    expect(got).toEqual([])
    expect(nobody.calls).toEqual([])
    expect(tokenCalls()).toBe(0)
    // The reads waited: the user's start makes them.
    await nobody.rt.init()
    await vi.waitFor(() => expect(got).toHaveLength(2))
    expect(tokenCalls()).toBe(1)
  })
})

describe('sign-in', () => {
  it('sends subscriptions asked for before the sign-in once it has settled', async () => {
    // Not started yet, so both subscriptions are asked for while there is no client, and init()
    // has to send them.
    const a = await person('traveller', { init: false })
    const popups: Array<PromotionPopup | null> = []
    const hidden: Array<PopupPreferences | null> = []
    a.rt.readAppConfig((p) => popups.push(p))
    a.rt.readAppConfigPreference((u) => hidden.push(u))
    await a.rt.init()
    await vi.waitFor(
      () => expect(popups.at(-1)).toMatchObject({ title: expect.any(String), image: expect.stringMatching(/\.svg$/) }),
      soon,
    )
    // null is what the reader gets while nobody has stored a choice.
    await vi.waitFor(() => expect(hidden).toEqual([null]), soon)
    expect(a.rt.user).toEqual({ uid: '101' })
    expect(a.logs).toEqual([])
  })

  // Two tokens the sandbox must refuse for different reasons: one is signed with another secret,
  // the other with the right one but by a clock 3,601 seconds back, one second past a custom
  // token's hour.
  const foreignSecret = new RealtimeTokens('not-the-sandbox-secret', 'orvane-sandbox', () => Date.now())
  const anHourAgo = new RealtimeTokens('test-secret', 'orvane-sandbox', () => Date.now() - 3601_000)
  it.each([
    ['forged', foreignSecret.mintCustomToken(101)],
    ['expired', anHourAgo.mintCustomToken(101)],
  ])('replaces a %s token with one new token and signs in with it', async (_case, bad) => {
    const a = await person('traveller', { init: false })
    a.h.s.FirebaseToken.rememberFirebaseToken(bad)
    const popups: unknown[] = []
    a.rt.readAppConfig((p) => popups.push(p))
    // signInApi has already fetched a token, so only the difference from here on counts.
    const before = tokenCalls()
    await a.rt.init()
    expect(tokenCalls() - before).toBe(1)
    // One sign-in with the bad token and one with its replacement.
    expect(a.calls.filter((c) => c === 'signIn')).toHaveLength(2)
    expect(a.rt.user).toEqual({ uid: '101' })
    expect(a.h.s.FirebaseToken.readFirebaseToken()).not.toBe(bad)
    await vi.waitFor(() => expect(popups).toHaveLength(1), soon)
    expect(a.logs.filter((l) => l.includes('sign-in failed'))).toHaveLength(1)
  })

  it('tries the new token once: a second refusal waits for the next init', async () => {
    const a = await person('traveller', {
      init: false,
      // Spoils each token on its way to the client. Fetching a new one succeeds, but signing in
      // with it is refused as well.
      change: (c) => ({ signInWithCustomToken: (t) => c.signInWithCustomToken(t + 'x') }),
    })
    const before = tokenCalls()
    await a.rt.init()
    expect(tokenCalls() - before).toBe(1)
    expect(a.calls.filter((c) => c === 'signIn')).toHaveLength(2)
    expect(a.rt.user).toBeNull()
    await a.rt.init()
    // One fetch per init(): the first call does not go on trying after its second refusal, and the
    // next call may ask once more.
    expect(tokenCalls() - before).toBe(2)
  })

  it('asks for nothing and signs in with nothing without a token or a user token', async () => {
    const nobody = await person(null)
    // person() has already run init() here. For a visitor that opens no client and sends no token
    // request.
    expect(nobody.calls).toEqual([])
    expect(nobody.rt.user).toBeNull()
    expect(nobody.h.http.to('firebase_custom_tokens')).toEqual([])
  })

  it('stays inert without connection settings, with one console line', async () => {
    const settings = { ...running.settings, apiKey: undefined, databaseURL: undefined }
    const p = await person('traveller', { settings })
    // The second init(), after the one in person(). The single log line expected below shows that
    // the notice is not repeated.
    await p.rt.init()
    p.rt.read(11, 12, '05/01/2030', 7, () => {})
    p.rt.add(pick('1A', p.clock.now()))
    expect(p.calls).toEqual([])
    expect(p.logs).toEqual(['Realtime database is not configured: live seats stay on this device'])
  })

  it('tries to create the client again at the next init when creating it failed', async () => {
    const h = makeServices(running)
    await signInApi(h, 'traveller')
    const calls: string[] = []
    const inner = recordingDatabase(calls)
    // Counts down inside connect: the first call sees 1 and rejects, the next sees 0 and connects
    // for real.
    let failures = 1
    const rt = new FirebaseRealTimeService(
      h.s.ApiConfig,
      { connect: (s) => (failures-- > 0 ? Promise.reject(new Error('offline')) : inner.connect(s)) },
      h.s.FirebaseToken,
      h.s.UserToken,
      h.s.Profile,
      new ManualClock(Date.now()),
      () => {},
    )
    // Must not reject: a failed connection leaves the user null, and the failure is not kept, so
    // the next init() connects anew.
    await rt.init()
    expect(rt.user).toBeNull()
    await rt.init()
    expect(rt.user).toEqual({ uid: '101' })
  })

  it('makes the subscriptions again after a sign-in as another user', async () => {
    const device = await person('traveller')
    const hidden: Array<PopupPreferences | null> = []
    device.rt.readAppConfigPreference((u) => hidden.push(u))
    await vi.waitFor(() => expect(hidden).toEqual([null]), soon)

    await signInApi(device.h, 'prepaid')
    await device.rt.init()
    expect(device.rt.user).toEqual({ uid: '202' })
    // One listen for each user. The test subscribes only once; the second comes from init() after
    // the change of user, with the same callback.
    expect(device.calls.filter((c) => c.startsWith('listen'))).toHaveLength(2)
    device.rt.addAppConfig(true)
    await vi.waitFor(() => expect(hidden.at(-1)).toEqual({ 202: true }), soon)
  })
})

describe('sign-out', () => {
  it('signs the client out, clears the user, ends the subscriptions, and writes nothing after', async () => {
    const [a, b] = await Promise.all([person('traveller'), person('prepaid')])
    const seen = watch(a)
    const popups: unknown[] = []
    a.rt.readAppConfig((p) => popups.push(p))
    // Waits for two deliveries in all before signing out, so that the count of one for the segment
    // at the end has a fixed start.
    await vi.waitFor(() => expect(seen.deliveries.length + popups.length).toBe(2), soon)

    await a.rt.signOut()
    expect(a.rt.user).toBeNull()
    expect(a.rt.tripSeats).toEqual({})
    // Taken after the sign-out, whose own calls are not in question; from here on neither a pick
    // nor a pop-up choice may reach the client.
    const writes = a.calls.length
    a.rt.add(pick('1A', a.clock.now()))
    a.rt.addAppConfig(true)
    expect(a.calls.length).toBe(writes)

    b.rt.add(pick('2B', b.clock.now()))
    const marker = watch(b)
    await vi.waitFor(() => expect(marker.last()?.Lower?.Lower_2B).toBeDefined(), soon)
    // Still the one delivery from before: neither the sign-out, which empties tripSeats, nor b's
    // new pick called the old reader again.
    expect(seen.deliveries).toHaveLength(1)
  })

  it('leaves a sign-in under way at sign-out signed out, also after the next start as a visitor', async () => {
    let land = () => {}
    // A gate in front of the sign-in: each attempt is counted in asked and then waits until land()
    // is called, which lets the sign-out overtake it.
    const held = new Promise<void>((done) => (land = done))
    let asked = 0
    const a = await person('traveller', {
      init: false,
      change: (c) => ({ signInWithCustomToken: (t) => (asked++, held.then(() => c.signInWithCustomToken(t))) }),
    })
    const starting = a.rt.init()
    // The sign-out must not come before the sign-in has really been asked for, or there would be
    // nothing under way to overtake.
    await vi.waitFor(() => expect(asked).toBe(1), soon)

    // The frame's sign-out: the API session and the custom token go, then the database client.
    a.h.s.Session.destroy()
    a.h.store.clear('firebase-app-token')
    // Not awaited yet: the sign-in is still held, and a sign-out that waits for it would never
    // finish before land().
    const out = a.rt.signOut()
    // The visitor's start has to finish while the old sign-in is still held. If it waited for that
    // sign-in, the test would hang here, because land() comes after it.
    await a.rt.init()
    land()
    await Promise.all([starting, out])
    // The held sign-in has gone through by now, yet its late success must not bring the user back
    // or let the pick below be written.
    expect(a.rt.user).toBeNull()
    a.rt.add(pick('1A', a.clock.now()))
    expect(a.calls.filter((c) => c.startsWith('set'))).toEqual([])
  })
})

describe('pop-up choices', () => {
  it('changes only the user own entry, also when the map was never read on this device', async () => {
    const [a, b] = await Promise.all([person('traveller'), person('prepaid')])
    b.rt.addAppConfig(false)
    a.rt.addAppConfig(true)
    // Known on the device at once, before any answer from the database and without a read of the
    // map.
    expect(a.rt.users).toEqual({ 101: true })
    const hidden: Array<PopupPreferences | null> = []
    b.rt.readAppConfigPreference((u) => hidden.push(u))
    // Both entries stand side by side because each user writes only the key of their own id.
    // Writing the whole map would have wiped out the other's choice.
    await vi.waitFor(() => expect(hidden.at(-1)).toEqual({ 101: true, 202: false }), soon)
    expect(b.rt.users).toEqual({ 101: true, 202: false })
    expect(a.calls.filter((c) => c.startsWith('set'))).toEqual(['set app_config/preferences/popup/users/101'])
  })

  it('replaces each app configuration subscription instead of piling them up', async () => {
    const a = await person('traveller')
    const first: unknown[] = []
    const second: unknown[] = []
    a.rt.readAppConfigPreference((u) => first.push(u))
    a.rt.readAppConfigPreference((u) => second.push(u))
    a.rt.addAppConfig(true)
    await vi.waitFor(() => expect(second.at(-1)).toEqual({ 101: true }), soon)
    // The second subscription follows in the same turn, so the first one is ended before any value
    // could reach it.
    expect(first).toEqual([])
  })
})

describe('paths', () => {
  // A percent sign is escaped only where it would look like an escape itself: "50%" stays, but
  // "a%2Eb" becomes "a%252Eb". Otherwise reading it back would give "a.b", a different seat name.
  it.each([
    ['Lower', 'Lower'],
    ['50%', '50%'],
    ['Deck 2 (VIP)', 'Deck 2 (VIP)'],
    ['1.A', '1%2EA'],
    ['A/B', 'A%2FB'],
    ['#$[]', '%23%24%5B%5D'],
    ['bell\u0007', 'bell%07'],
    ['a%2Eb', 'a%252Eb'],
  ])('writes %j as the key %j and reads it back', (name, key) => {
    expect(pathSegment(name)).toBe(key)
    expect(keyName(key)).toBe(name)
  })

  // The day comes first, and single digits are padded, so 5/1/2030 and 05/01/2030 lead to the same
  // node. A date in another form gives null, even when it already looks like a node.
  it.each([
    ['05/01/2030', '2030-01-05'],
    ['5/1/2030', '2030-01-05'],
    ['2030-01-05', null],
    ['', null],
  ])('files the date %j under %j', (date, node) => {
    expect(dateNode(date)).toBe(node)
  })
})
