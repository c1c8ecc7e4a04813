/*
 * Exercises the profile service against the sandbox server, and against a fixed-answer wrapper for
 * bodies the sandbox would not send. The tests follow the record from the server's nested answer
 * through the flat form into the store, and watch the agent flag beside it. Failure cases also
 * check that the stored record is left as it was, since screens go on reading it after a failed
 * request.
 */
import { describe, expect, it } from 'vitest'
import { call, sandboxSuite, signIn } from '../../test/harness'
import { USERS } from '../../test/users'
import { ProfileService, USER_PROFILE_KEY, type UserProfile } from './profile'
import type { RequestWrapper } from './types'
import type { HttpAnswer } from '../platform/http'

const suite = sandboxSuite()

/**
 * Looks up the harness at the time of the call, so it uses the services of the test that is
 * running.
 */
const load = () => call((ok, fail) => suite.h.s.Profile.load(ok, fail))

/**
 * Holds all six required fields and no agency, which makes it a traveller's record; the rows below
 * spread it and change one thing at a time.
 */
const complete: UserProfile = {
  id: 1,
  first_name: 'A',
  last_name: 'B',
  gender: 'male',
  is_local: false,
  mobile_phone: '012345678',
  email: 'a@b.co',
}

describe('an answer not of the record shape', () => {
  // The sandbox always answers well; a wrapper handing over a fixed 2xx body stands for a server that does not.
  const answering = (data: unknown): RequestWrapper => ({
    // Whatever body the test gives, taken as the one the caller expects.
    request: <T>(_options: unknown, _v2: unknown, success?: ((answer: HttpAnswer<T>) => void) | null) =>
      success?.({ data: data as T, status: 200, headers: {} }),
  })
  // Each row fails a different check of parseResponse: no inner data, no body at all, a record
  // without an id, and a string where an object is needed.
  it.each([
    ['no data', {}],
    ['a null body', null],
    ['data without an id', { data: { attributes: { first_name: 'A' } } }],
    ['data that is a text', { data: 'user' }],
  ])('reaches the failure callback of load and update: %s', async (_case, body) => {
    const profile = new ProfileService(suite.h.store, answering(body))
    // The answer had status 200, yet the caller hears a failure, with the body passed on
    // unchanged.
    expect(await call((ok, fail) => profile.load(ok, fail))).toEqual({ ok: false, value: body })
    expect(await call((ok, fail) => profile.update({ first_name: 'B' }, ok, fail))).toEqual({ ok: false, value: body })
    // Neither call may store anything it could not parse.
    expect(suite.h.store.getObject(USER_PROFILE_KEY)).toBeNull()
  })
})

describe('the record', () => {
  // In the first row the attributes carry id 3 and the record id 7; the record's own id is applied
  // last, so 7 wins. The last row has no attributes, and its type is dropped because only
  // attributes and the id are copied.
  it.each([
    [{ data: { id: 7, attributes: { id: 3, first_name: 'A' } } }, { id: 7, first_name: 'A' }],
    [
      { data: { id: '9', attributes: { agency: { id: 1, is_prepaid: true } } } },
      { id: '9', agency: { id: 1, is_prepaid: true } },
    ],
    [{ data: { id: 5, type: 'user' } }, { id: 5 }],
  ])('parseResponse builds the flat record from %j', (body, expected) => {
    expect(suite.h.s.Profile.parseResponse({ data: body, status: 200, headers: {} })).toEqual(expected)
  })

  // Only null and missing values make the record incomplete. The empty text and false count as
  // given, so a plain truth test in the service would break the third and fourth rows.
  it.each<[string, UserProfile | null, boolean]>([
    ['no record', null, true],
    ['all six fields', complete, false],
    ['one field the empty text', { ...complete, email: '' }, false],
    ['is_local false', { ...complete, is_local: false }, false],
    ['email missing', { ...complete, email: undefined }, true],
    ['mobile_phone null', { ...complete, mobile_phone: null }, true],
    ['is_local missing', { ...complete, is_local: undefined }, true],
    ['gender null', { ...complete, gender: null }, true],
  ])('isNotEnoughInfo with %s', (_case, record, expected) => {
    // The row without a record writes nothing, so the service finds none and reports too little
    // information.
    if (record) suite.h.store.setObject(USER_PROFILE_KEY, record)
    expect(suite.h.s.Profile.isNotEnoughInfo()).toBe(expected)
  })

  it.each([
    ['an agent', { ...complete, agency: { id: 3, is_prepaid: false } }, { id: 3, is_prepaid: false }],
    ['a traveller', complete, false],
  ])('knows %s from the stored record at start, before any screen runs', (_case, record, flag) => {
    suite.h.store.setObject(USER_PROFILE_KEY, record)
    // The constructor is what reads the flag from the store, so the new service has to be built
    // after the record is written.
    const again = new ProfileService(suite.h.store, suite.h.s.UserTokenHttp)
    expect(again.isAgent).toEqual(flag)
  })

  it('clear forgets the record and the agent flag', () => {
    suite.h.s.Profile.setUserProfile({ ...complete, agency: { id: 3, is_prepaid: false } })
    // Set by hand because setUserProfile stores the record without touching the flag.
    suite.h.s.Profile.isAgent = { id: 3, is_prepaid: false }
    suite.h.s.Profile.clear()
    // This reads the store again, so null shows that the stored copy is gone and not just the one
    // in memory.
    expect(suite.h.s.Profile.readUserProfile()).toBeNull()
    expect(suite.h.s.Profile.isAgent).toBe(false)
    expect(suite.h.store.get(USER_PROFILE_KEY)).toBeNull()
  })
})

describe('load', () => {
  it.each([
    ['traveller', false],
    ['prepaid', { id: 31, name: 'Angkor Prepaid Travel', is_prepaid: true, agency_category_id: 4 }],
    ['credit', { id: 32, name: 'Mekong Credit Tours', is_prepaid: false, agency_category_id: 7 }],
  ] as const)('stores the %s record and sets isAgent from its agency', async (who, agency) => {
    // A wrong flag left from before: the traveller row passes only if load resets it to false, the
    // agent rows only if load replaces it.
    suite.h.s.Profile.isAgent = { id: 99, is_prepaid: true }
    await signIn(suite.h, who)
    const result = await load()
    expect(result.ok).toBe(true)
    const stored = suite.h.store.getObject<UserProfile>(USER_PROFILE_KEY)!
    expect(stored).toEqual(result.value)
    expect(stored.id).toBe({ traveller: 101, prepaid: 202, credit: 303 }[who])
    // A missing or null agency is folded into false, the value isAgent has for a traveller.
    expect(stored.agency ?? false).toEqual(agency)
    expect(suite.h.s.Profile.isAgent).toEqual(agency)
    expect(suite.h.http.to('/api/v2/me')[0].method).toBe('GET')
  })

  it('keeps the stored record when the load fails', async () => {
    suite.h.store.setObject(USER_PROFILE_KEY, complete)
    // Signed out: nothing is sent and the failure hears no body.
    const result = await load()
    expect(result).toEqual({ ok: false, value: null })
    expect(suite.h.store.getObject(USER_PROFILE_KEY)).toEqual(complete)
    // Both callbacks are optional, so a failing load must cope without them.
    expect(() => suite.h.s.Profile.load()).not.toThrow()
  })
})

describe('update', () => {
  it('sends every field with a value as a query parameter and stores the answer', async () => {
    await signIn(suite.h, 'prepaid')
    const { value: record } = await load()
    // Covers the special cases of the query: null is left out, while false is a real value and has
    // to be sent.
    const edited = { ...record, first_name: 'Dara Ny', address: null, is_local: false, gender: 'male' }
    const result = await call((ok, fail) => suite.h.s.Profile.update(edited, ok, fail))
    expect(result.ok).toBe(true)

    const sent = suite.h.http.to('/api/v2/profiles')[0]
    expect(sent.method).toBe('PUT')
    // The fields travel only as parameters; there is no body.
    expect(sent.data).toBeUndefined()
    expect(sent.params).not.toHaveProperty('address')
    // Every value becomes text: false is sent as "false", the id 202 as "202" and the credit 40 as
    // "40".
    expect(sent.params).toMatchObject({ first_name: 'Dara Ny', is_local: 'false', id: '202', credit: '40' })
    // A nested record travels as JSON text, so it is parsed before comparing.
    expect(JSON.parse((sent.params as Record<string, string>).agency)).toEqual(record.agency)

    expect(result.value).toMatchObject({ id: 202, first_name: 'Dara Ny', is_local: false })
    expect(suite.h.store.getObject(USER_PROFILE_KEY)).toEqual(result.value)
    // The server keeps it: a fresh load gives the same record.
    expect((await load()).value).toEqual(result.value)
  })

  it('passes a refused update its field errors and keeps the stored record', async () => {
    await signIn(suite.h, 'traveller')
    const { value: record } = await load()
    // Two bad fields go in one request, and the answer names both, each with its own list of
    // messages.
    const result = await call((ok, fail) =>
      suite.h.s.Profile.update({ ...record, email: 'dara.agent@example.com', mobile_phone: '12' }, ok, fail),
    )
    expect(result).toEqual({
      ok: false,
      value: {
        error: 'invalid_record',
        error_description: { mobile_phone: ['is incorrect'], email: ['has already been taken'] },
      },
    })
    // The record is stored only after a successful answer has been parsed, so the refused values
    // never reach the store.
    expect(suite.h.store.getObject(USER_PROFILE_KEY)).toEqual(record)
  })
})

describe('changePassword', () => {
  it('changes the password without putting it in the address', async () => {
    await signIn(suite.h, 'traveller')
    const change = { current_password: USERS.traveller.password, password: 'new-secret' }
    const result = await call((ok, fail) => suite.h.s.Profile.changePassword(change, ok, fail))
    expect(result).toEqual({ ok: true, value: { message: 'Your password has been changed.' } })
    const sent = suite.h.http.to('/profiles/change_password')[0]
    // Part of the new password is enough to find it in the address; the next check rules out query
    // parameters as well.
    expect(sent.url).not.toContain('secret')
    expect(sent.params).toBeUndefined()
    const again = { username: USERS.traveller.username, password: 'new-secret' }
    // Signing in with the new password shows that the server really took the change.
    expect((await call((ok, fail) => suite.h.s.Session.create(again, ok, fail))).ok).toBe(true)
  })

  // One row for each refusal: a wrong current password, a new one of three characters where eight
  // are needed, and an empty current password.
  it.each([
    [{ current_password: 'wrong-pass', password: 'new-secret' }, 'Current password is incorrect.'],
    [
      { current_password: USERS.traveller.password, password: '123' },
      'Password is too short (minimum is 8 characters).',
    ],
    [{ current_password: '', password: 'new-secret' }, 'Current password and new password are required.'],
  ])('hands a refusal its error_description (%j)', async (change, message) => {
    await signIn(suite.h, 'traveller')
    // Stored beforehand so that a refusal that wrote or cleared the profile would show in the last
    // check.
    suite.h.store.setObject(USER_PROFILE_KEY, complete)
    const result = await call((ok, fail) => suite.h.s.Profile.changePassword(change, ok, fail))
    expect(result.ok).toBe(false)
    expect(result.value.error_description).toBe(message)
    expect(suite.h.store.getObject(USER_PROFILE_KEY)).toEqual(complete)
  })
})
