import type { FastifyInstance, FastifyReply } from 'fastify'
import details from '../fixtures/profile_details.json' with { type: 'json' }
import type { SandboxState, SandboxUser } from '../state'
import { signedInUser } from './bearer'
import { fail } from './errors'
import { PASSWORD_MIN, TOO_SHORT } from './password_rule'

const MOBILE = /^\+?\d{9,15}$/
const EMAIL = /^[\w.+-]+@([\w-]+\.)+[\w]{2,}$/
const ADDRESS_MAX = 250
const NAME_MAX = 100

/** A user as the app stores it: flat, with the record's id, without the sign-in secrets. */
export function userProfileOf(user: SandboxUser): Record<string, unknown> {
  const profile: Record<string, unknown> = {
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email || null,
    mobile_phone: user.mobile_phone || null,
    gender: user.gender || null,
    is_local:
      typeof user.is_local === 'boolean' ? user.is_local : user.nationality ? user.nationality === 'local' : null,
    address: user.address ?? null,
    credit: user.credit ?? 0,
  }
  if (user.agency) profile.agency = user.agency
  return profile
}

/** The server's record form: `data` with id, type and the attributes. */
export function userRecordOf(user: SandboxUser) {
  const { id, ...attributes } = userProfileOf(user)
  return { data: { id, type: 'user', attributes } }
}

/** A field error answer: each field with its messages, as the account page reads them. */
function invalid(reply: FastifyReply, errors: Record<string, string[]>) {
  return reply.code(422).send({ error: 'invalid_record', error_description: errors })
}

/** One query value as text; a repeated key is a broken request. */
function single(value: unknown): string | undefined | null {
  if (value === undefined) return undefined
  return typeof value === 'string' ? value : null
}

/** GET me, PUT profiles, PUT profiles/change_password: the signed-in user's own record. */
export function registerProfiles(v2: FastifyInstance, state: SandboxState) {
  state.onReset(() => {
    for (const user of state.users) {
      const extra = (details as Record<string, { address?: string; credit?: number; agency_category_id?: number }>)[
        String(user.id)
      ]
      if (!extra) continue
      user.address = extra.address
      user.credit = extra.credit
      if (user.agency && extra.agency_category_id !== undefined) {
        user.agency = { ...user.agency, agency_category_id: extra.agency_category_id } as SandboxUser['agency']
      }
    }
  })

  v2.get('/me', async (req, reply) => {
    const user = signedInUser(req, reply)
    if (!user) return reply
    return userRecordOf(user)
  })

  v2.put('/profiles', async (req, reply) => {
    const user = signedInUser(req, reply)
    if (!user) return reply
    const query = (req.query ?? {}) as Record<string, unknown>
    const fields: Record<string, string | undefined> = {}
    // The app sends the whole record back; only these fields are the user's to change.
    for (const key of ['first_name', 'last_name', 'gender', 'is_local', 'mobile_phone', 'email', 'address']) {
      const value = single(query[key])
      if (value === null) return fail(reply, 400, 'invalid_request', `${key} is given more than once.`)
      fields[key] = value
    }
    const errors: Record<string, string[]> = {}
    const add = (field: string, message: string) => (errors[field] ??= []).push(message)
    const { first_name, last_name, gender, is_local, mobile_phone, email, address } = fields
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
    if (mobile_phone) {
      if (!MOBILE.test(mobile_phone)) add('mobile_phone', 'is incorrect')
      else if (state.users.some((u) => u.id !== user.id && u.mobile_phone === mobile_phone)) {
        add('mobile_phone', 'has already been taken')
      }
    }
    if (email) {
      if (!EMAIL.test(email)) add('email', 'is incorrect')
      else if (
        state.users.some((u) => u.id !== user.id && String(u.email ?? '').toLowerCase() === email.toLowerCase())
      ) {
        add('email', 'has already been taken')
      }
    }
    if (Object.keys(errors).length > 0) return invalid(reply, errors)

    if (first_name !== undefined) user.first_name = first_name
    if (last_name !== undefined) user.last_name = last_name
    if (gender !== undefined) user.gender = gender
    if (is_local !== undefined) {
      user.is_local = is_local === 'true'
      user.nationality = user.is_local ? 'local' : 'foreigner'
    }
    if (mobile_phone !== undefined) user.mobile_phone = mobile_phone
    if (email !== undefined) user.email = email
    if (address !== undefined) user.address = address
    return userRecordOf(user)
  })

  v2.put('/profiles/change_password', async (req, reply) => {
    const user = signedInUser(req, reply)
    if (!user) return reply
    // The body is where passwords belong; the query form is accepted for older clients.
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    const query = (req.query ?? {}) as Record<string, unknown>
    const current = body.current_password ?? single(query.current_password)
    const next = body.password ?? single(query.password)
    if (typeof current !== 'string' || typeof next !== 'string' || !current || !next) {
      return fail(reply, 400, 'invalid_request', 'Current password and new password are required.')
    }
    if (current !== user.password) return fail(reply, 422, 'invalid_password', 'Current password is incorrect.')
    if (next.length < PASSWORD_MIN) {
      return fail(reply, 422, 'invalid_password', `Password ${TOO_SHORT}.`)
    }
    user.password = next
    return { message: 'Your password has been changed.' }
  })
}
