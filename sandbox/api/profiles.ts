/*
 * Reads and changes the signed-in user's own record. Both PUT handlers check everything before
 * their first assignment, so a refused request leaves the user as it was. The reset callback lays
 * fixture details over the users, and userRecordOf shapes the answer for reading and updating
 * alike.
 */
import type { FastifyInstance } from 'fastify'
import { MeRoute, PasswordChangeRoute, ProfileUpdateRoute } from '../../contract/profiles'
import details from '../fixtures/profile_details.json' with { type: 'json' }
import type { SandboxUser } from '../state'
import { SIGNED_IN, signedIn } from './bearer'
import { fail } from './errors'
import { api, userRecordOf } from './shared'
import { PASSWORD_MIN, TOO_SHORT } from './password_rule'
import { userByMobile } from '../people'

/**
 * Digits only after an optional plus, 9 to 15 of them: "+85512345678" passes, "012 345 678" fails
 * on its spaces.
 */
const MOBILE = /^\+?\d{9,15}$/
const EMAIL = /^[\w.+-]+@([\w-]+\.)+[\w]{2,}$/
const ADDRESS_MAX = 250
const NAME_MAX = 100

/** GET me, PUT profiles, PUT profiles/change_password: the signed-in user's own record. */
export async function profilesRoutes(v2: FastifyInstance) {
  const state = v2.state
  const routes = api(v2)
  state.onReset(() => {
    for (const user of state.users) {
      const extra = (details as Record<string, { address?: string; credit?: number; agency_category_id?: number }>)[
        String(user.id)
      ]
      // Users without a fixture entry are left alone; for the others address and credit are
      // overwritten, even with undefined when the entry lacks them.
      if (!extra) continue
      user.address = extra.address
      user.credit = extra.credit
      if (user.agency && extra.agency_category_id !== undefined) {
        // The spread makes a new agency object, so anything else holding the old one does not see
        // this category.
        user.agency = { ...user.agency, agency_category_id: extra.agency_category_id } as SandboxUser['agency']
      }
    }
  })

  routes.get('/me', { schema: MeRoute, config: SIGNED_IN }, async (req) => {
    const user = signedIn(req)
    return userRecordOf(user)
  })

  routes.put('/profiles', { schema: ProfileUpdateRoute, config: SIGNED_IN }, async (req, reply) => {
    const user = signedIn(req)
    const errors: Record<string, string[]> = {}
    // Creates a field's list on its first message, so errors has keys only for fields that failed.
    // The refusal test below counts on that.
    const add = (field: string, message: string) => (errors[field] ??= []).push(message)
    const { first_name, last_name, gender, is_local, mobile_phone, email, address } = req.query
    for (const [key, name] of [
      ['first_name', first_name],
      ['last_name', last_name],
    ] as const) {
      if (name !== undefined && name.length > NAME_MAX) add(key, `is too long (maximum is ${NAME_MAX} characters)`)
    }
    if (gender !== undefined && gender !== 'male' && gender !== 'female') add('gender', 'is not included in the list')
    if (is_local !== undefined && is_local !== 'true' && is_local !== 'false')
      add('is_local', 'is not included in the list')
    if (address !== undefined && address.length > ADDRESS_MAX) {
      add('address', `is too long (maximum is ${ADDRESS_MAX} characters)`)
    }
    // An empty string skips these checks but is still stored below, which clears the number;
    // userProfileOf then reports it as null. If nobody has the number, the lookup falls back to
    // the caller's own id, so a free number and the caller's present one both pass.
    if (mobile_phone) {
      if (!MOBILE.test(mobile_phone)) add('mobile_phone', 'is incorrect')
      else if ((userByMobile(state, mobile_phone)?.id ?? user.id) !== user.id) {
        add('mobile_phone', 'has already been taken')
      }
    }
    if (email) {
      // The caller is left out of the comparison, so sending one's own address again is accepted,
      // in whatever letter case.
      if (!EMAIL.test(email)) add('email', 'is incorrect')
      else if (
        state.users.some((u) => u.id !== user.id && String(u.email ?? '').toLowerCase() === email.toLowerCase())
      ) {
        add('email', 'has already been taken')
      }
    }
    if (Object.keys(errors).length > 0) return fail(reply, 'refused', 'invalid_record', errors)

    if (first_name !== undefined) user.first_name = first_name
    if (last_name !== undefined) user.last_name = last_name
    if (gender !== undefined) user.gender = gender
    if (is_local !== undefined) {
      user.is_local = is_local === 'true'
      // Kept in step with is_local because userProfileOf falls back to nationality when is_local
      // is not a boolean. The text 'false' gives false and 'foreigner'.
      user.nationality = user.is_local ? 'local' : 'foreigner'
    }
    if (mobile_phone !== undefined) user.mobile_phone = mobile_phone
    if (email !== undefined) user.email = email
    if (address !== undefined) user.address = address
    return userRecordOf(user)
  })

  routes.put('/profiles/change_password', { schema: PasswordChangeRoute, config: SIGNED_IN }, async (req, reply) => {
    const user = signedIn(req)
    // The body is where passwords belong; the query form is accepted for older clients.
    const current = req.body?.current_password ?? req.query.current_password
    // Each field falls back to the query by itself, and only when the body lacks it. An empty
    // string in the body is kept and refused just below.
    const next = req.body?.password ?? req.query.password
    if (!current || !next) {
      return fail(reply, 'malformed', 'invalid_request', 'Current password and new password are required.')
    }
    // Compared before the length check, so a wrong current password gets this answer even when the
    // new one is too short.
    if (current !== user.password) return fail(reply, 'refused', 'invalid_password', 'Current password is incorrect.')
    if (next.length < PASSWORD_MIN) {
      return fail(reply, 'refused', 'invalid_password', `Password ${TOO_SHORT}.`)
    }
    user.password = next
    // Whoever else holds the old password's sessions is signed out; the caller's own session goes on.
    state.revokeSessions(user.id, req.caller?.session)
    return { message: 'Your password has been changed.' }
  })
}
