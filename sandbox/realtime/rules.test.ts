/*
 * Checks the rule language, the shipped rules file and the token handling in memory, with no
 * socket or server. An expression is tested by making it the `.read` of an otherwise empty rules
 * file and asking `canRead` at the root. A database case builds the tree before and after a single
 * write and asks `canWrite` about the pair. Token cases mint with RealtimeTokens and read the
 * result back through the same class. The cases share one fixed time, so ages and expiry come out
 * the same on every run.
 */
import { describe, expect, it } from 'vitest'
import rulesFile from './database.rules.json' with { type: 'json' }
import { Rules, type AuthContext } from './rules'
import { RealtimeTokens } from './tokens'
import { segments, withValue, type Json } from './tree'
import { livePick } from '../../test/live_pick'

const NOW = Date.parse('2030-01-05T08:00:00.000Z')
/**
 * The id is text in `uid` and `sub` but a number in `api_user_id`. Rule equality is strict, so for
 * user 101 `auth.token.api_user_id === 101` holds and `auth.uid === 101` does not.
 */
const asUser = (id: number): AuthContext => ({
  uid: String(id),
  provider: 'custom',
  token: { api_user_id: id, sub: String(id) },
})
const traveller = asUser(101)
const agent = asUser(202)

describe('rule expressions', () => {
  const root = { x: 2, list: { a: 1 } }
  // Several false rows are evaluation errors turned into a denial, not comparisons that came out
  // false: null + 1, an unknown name, `constructor` on a snapshot, and `matches` given a text. The
  // last row checks that a slash after `)` divides: 8 / 2 / 2 is 2.
  it.each([
    ['auth != null', true],
    ['auth.token.api_user_id === 101', true],
    ['auth.token.missing === null', true],
    ['auth.uid === 101', false],
    ["auth.uid.beginsWith('10') && 'abc'.length === 3", true],
    ['now - 1000 < now', true],
    ["'a' + 'b' === 'ab'", true],
    ['!(1 === 2) && (false || true)', true],
    ["data.child('x').val() + 1 === 3", true],
    ["data.child('x/y').exists()", false],
    ["root.hasChildren(['x', 'list']) && data.child('list').hasChild('a')", true],
    ["data.child('none').val() + 1 > 0", false],
    ['nothingNamedSo === 1', false],
    ["data.constructor('x')", false],
    ["'1A'.matches(/^\\d[A-Z]$/) && !'1a'.matches(/^\\d[A-Z]$/) && '1a'.matches(/^\\d[A-Z]$/i)", true],
    ["'a/b'.matches(/^a\\/b$/)", true],
    ["'x'.matches('x')", false],
    ['(8) / 2 / 2 === 2', true],
  ])('evaluates %s as %s', (expression, expected) => {
    // At the empty path just the top `.read` is checked, with `data` and `root` both viewing the
    // whole tree, so the answer is the expression's own result.
    const rules = new Rules({ rules: { '.read': expression } })
    expect(rules.canRead([], traveller, root, NOW)).toBe(expected)
  })

  it('refuses a rules file it cannot read when it loads, not at the first request', () => {
    // `auth ===` splits into two good tokens; it is the parser that throws, on finding no right
    // operand. The throw has to come from the constructor, before any read is asked for.
    expect(() => new Rules({ rules: { '.read': 'auth ===' } })).toThrow(/rule/)
  })
})

describe('the database rules', () => {
  const rules = new Rules(rulesFile)
  const SEAT = 'development/transit/2030-01-05/trip-7/stoptime-11-stoptime-12/Lower/Lower_1A'
  // `extra` is spread last, so a case can spoil one field of an otherwise acceptable pick and
  // leave the rest as they are.
  const record = (owner: number, extra: Record<string, Json> = {}): Json => ({
    ...livePick('1A', NOW),
    user_id: owner,
    uid: String(owner),
    server_created_at: NOW,
    ...extra,
  })
  const treeWith = (path: string, value: Json) => withValue(null, segments(path), value)
  // The rules see both trees: `before` tells who holds the seat now, `after` what the write would
  // leave there.
  const canWrite = (before: Json, path: string, value: Json, auth: AuthContext | null) =>
    rules.canWrite(
      { writes: [{ parts: segments(path), value }], before, after: withValue(before, segments(path), value) },
      auth,
      NOW,
    )

  // A read grant reaches downward only: the seat below the readable stop pair opens with it, while
  // the trip above stays closed.
  it.each([
    ['development/transit/2030-01-05/trip-7/stoptime-11-stoptime-12', true],
    [SEAT, true],
    ['development/transit/2030-01-05/trip-7', false],
    ['app_config/promotion_popup', true],
    ['app_config/preferences/popup/users', true],
    ['app_config', false],
    ['', false],
  ])('lets a signed-in client read %j: %s, and a signed-out one nothing', (path, readable) => {
    expect(rules.canRead(segments(path), traveller, null, NOW)).toBe(readable)
    expect(rules.canRead(segments(path), null, null, NOW)).toBe(false)
  })

  // Columns: case, expected answer, record already on the seat, value written, and who writes; a
  // null value is a release. The two ages fix the edge of a pick's life: at 119,999 ms it still
  // blocks another user, at 120,000 ms it no longer does.
  it.each<[string, boolean, Json, Json, AuthContext | null]>([
    ['a pick on an empty seat', true, null, record(101), traveller],
    ['a new pick over the own one', true, record(101, { server_created_at: NOW - 5000 }), record(101), traveller],
    [
      'a pick over another user live pick',
      false,
      record(202, { server_created_at: NOW - 119_999 }),
      record(101),
      traveller,
    ],
    [
      'a pick over another user expired pick',
      true,
      record(202, { server_created_at: NOW - 120_000 }),
      record(101),
      traveller,
    ],
    ['a pick over one without a server time', true, { label: '1A', uid: '202' }, record(101), traveller],
    [
      'a pick over another user live pick that announces the seat free',
      true,
      record(202, { server_created_at: NOW - 5000, is_remove: true }),
      record(101),
      traveller,
    ],
    ['a release of the own pick', true, record(101), null, traveller],
    ['a release of another user live pick', false, record(202), null, traveller],
    [
      'a release of another user expired pick',
      true,
      record(202, { server_created_at: NOW - 120_000 }),
      null,
      traveller,
    ],
    ['a pick by nobody', false, null, record(101), null],
    ['a pick with another uid', false, null, record(101, { uid: '202' }), traveller],
    ['a pick with another user_id', false, null, record(101, { user_id: 202 }), traveller],
    ['a pick with is_remove', false, null, record(101, { is_remove: true }), traveller],
    ['a pick with the client time as server time', false, null, record(101, { server_created_at: NOW - 1 }), traveller],
    ['a pick with a field a pick does not have', false, null, record(101, { note: 'x' }), traveller],
    ['a pick without its stop', false, null, { ...(record(101) as object), stop_id: null }, traveller],
    ['a pick whose label is a number', false, null, record(101, { label: 1 }), traveller],
    ['a pick with a label of 17 characters', false, null, record(101, { label: 'A'.repeat(17) }), traveller],
    ['a pick with a layer of 65 characters', false, null, record(101, { layer: 'L'.repeat(65) }), traveller],
    ['a pick whose status is a text', false, null, record(101, { status: '0' }), traveller],
    ['a pick with a date not DD/MM/YYYY', false, null, record(101, { departure_date: '2030-01-05' }), traveller],
    ['a pick whose record is a text', false, null, 'x'.repeat(100), traveller],
  ])('%s: %s', (_case, allowed, existing, value, auth) => {
    expect(canWrite(treeWith(SEAT, existing), SEAT, value, auth)).toBe(allowed)
  })

  // `%2F` stands in for a slash, which would otherwise split the key into two path segments. The
  // last key is 6 + 251 = 257 characters long.
  it.each([
    ['Lower_1A', true],
    ['Upper%2FDeck %232_1%2EA', true],
    ['Lower1A', false],
    ['Lower_', false],
    ['Lower_' + 'A'.repeat(251), false],
  ])('takes a pick at the seat key %j: %s', (key, allowed) => {
    // Only the last segment changes and the record stays the same, so these rows judge the form of
    // the key alone.
    const path = SEAT.replace(/[^/]+$/, key)
    expect(canWrite(null, path, record(101), traveller)).toBe(allowed)
  })

  // The writer owns the pick, yet a write to one field is refused. Such a write would leave the
  // old server time, 5 seconds back, in the record.
  it('accepts a change below the own pick only as a whole new record', () => {
    const before = treeWith(SEAT, record(101, { server_created_at: NOW - 5000 }))
    expect(canWrite(before, SEAT + '/label', '1B', traveller)).toBe(false)
    expect(canWrite(before, SEAT + '/is_remove', true, traveller)).toBe(false)
  })

  // A user may set the popup flag under their own id, and only to a boolean; the last row shows
  // that a valid pick is refused outside its own branch.
  it.each<[string, Json, AuthContext, boolean]>([
    ['app_config/preferences/popup/users/202', true, agent, true],
    ['app_config/preferences/popup/users/202', 'yes', agent, false],
    ['app_config/preferences/popup/users/101', true, agent, false],
    ['app_config/promotion_popup/title', 'Free', agent, false],
    ['app_config/transit/2030-01-05/trip-7/stoptime-11-stoptime-12/Lower/Lower_1A', record(202), agent, false],
  ])('writing %j as %j: %s', (path, value, auth, allowed) => {
    expect(canWrite(null, path, value, auth)).toBe(allowed)
  })
})

describe('the endpoint tokens', () => {
  const secret = 'test-secret'
  const tokens = new RealtimeTokens(secret, 'orvane-sandbox', () => NOW)
  const custom = tokens.mintCustomToken(101)
  const { idToken } = tokens.idToken({ uid: '101', claims: { api_user_id: 101 } })
  const [head, body] = custom.split('.')
  // Keeps the real body but names `none` as the algorithm and leaves the signature after the last
  // dot empty.
  const none = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url') + '.' + body + '.'
  // Keeps the original header and signature around a body whose uid is now 202, so the signature
  // no longer fits what it covers.
  const tampered =
    head +
    '.' +
    Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(body, 'base64url').toString()), uid: '202' })).toString(
      'base64url',
    ) +
    '.' +
    custom.split('.')[2]

  it('reads its own custom token', () => {
    expect(tokens.verifyCustomToken(custom)).toEqual({ uid: '101', claims: { api_user_id: 101 } })
    expect(tokens.verifyIdToken(idToken)).toMatchObject({ sub: '101', user_id: '101', api_user_id: 101 })
  })

  // The expired row is minted by a clock exactly 3,600,000 ms behind the reader's, so a full hour
  // already counts as too old. Its answer differs from `invalid` because the signature itself is
  // good.
  it.each([
    ['another secret', new RealtimeTokens('other', 'orvane-sandbox', () => NOW).mintCustomToken(101), 'invalid'],
    ['an hour old', new RealtimeTokens(secret, 'orvane-sandbox', () => NOW - 3600_000).mintCustomToken(101), 'expired'],
    ['unsigned', none, 'invalid'],
    ['changed after signing', tampered, 'invalid'],
    ['an ID token', idToken, 'invalid'],
    ['no token', 'not-a-token', 'invalid'],
  ])('refuses a custom token from %s', (_case, token, why) => {
    expect(tokens.verifyCustomToken(token)).toBe(why)
  })

  // Together with the ID token row above, this keeps the two kinds from standing in for each
  // other, though one instance made both.
  it('refuses a custom token where an ID token is due', () => {
    expect(tokens.verifyIdToken(custom)).toBe('invalid')
  })
})
