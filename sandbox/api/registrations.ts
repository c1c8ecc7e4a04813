/*
 * Creates an account from one of three identities and answers 201 with a token and the profile.
 * The handler gathers errors across all fields and refuses once with the full set; only then does
 * it take an id, store the user, spend the PIN and issue the token. The id counter lives in the
 * closure and restarts whenever the state is reset.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { RegistrationRoute } from '../../contract/registrations'
import type { TokenAnswer } from '../../contract/oauth'
import type { SandboxUser } from '../state'
import { localMobile, userByEmail, userByMobile } from '../people'
import { api, userProfileOf } from './shared'
import { fail } from './errors'
import { PASSWORD_MIN, TOO_SHORT } from './password_rule'

const EMAIL = /^[\w.+-]+@([\w-]+\.)+[\w]{2,}$/
/**
 * Tested against the output of localMobile: a leading zero and 9 or 10 digits in all.
 */
const LOCAL_MOBILE = /^0\d{8,9}$/
const FIRST_NEW_ID = 1001

function refuse(reply: FastifyReply, errors: Record<string, string[]>) {
  return fail(reply, 'refused', 'invalid_record', errors)
}

/** POST api/v1/registrations: a new account by mobile number, e-mail or Facebook, signed in. */
export async function registrationsRoutes(v1: FastifyInstance) {
  const { state, facebook, pins } = v1
  let nextId = FIRST_NEW_ID
  state.onReset(() => (nextId = FIRST_NEW_ID))

  api(v1).post('/registrations', { schema: RegistrationRoute }, async (req, reply) => {
    const body = req.body
    const errors: Record<string, string[]> = {}
    const add = (field: string, message: string) => (errors[field] ??= []).push(message)
    const email = body.email?.trim() ?? ''
    const password = body.password ?? ''
    let fbId: string | undefined
    let names: [string, string] = ['', '']
    let mobile = ''

    // The first identity present decides the branch: a Facebook token wins over a mobile number,
    // and e-mail is required only when neither is sent.
    if (body.fb_access_token !== undefined) {
      const person = facebook.personOf(body.fb_access_token)
      if (!person) add('fb_access_token', 'is invalid')
      else if (state.users.some((u) => u.facebook_id === person.fb_id)) add('fb_access_token', 'has already been taken')
      else {
        fbId = person.fb_id
        const [first, ...rest] = person.name.split(' ')
        // The first word becomes the first name and the rest the last name: "A B C" gives "A" and
        // "B C", while a single word leaves the last name empty.
        names = [first, rest.join(' ')]
      }
      if (email && !EMAIL.test(email)) add('email', 'is invalid')
    } else if (body.mobile_phone !== undefined) {
      // The chain below reports at most one fault for the number, while the country code is
      // checked separately and can add its own.
      mobile = body.mobile_phone.trim()
      if (!mobile) add('mobile_phone', "can't be blank")
      else if (!LOCAL_MOBILE.test(localMobile(mobile))) add('mobile_phone', 'is invalid')
      else if (userByMobile(state, mobile)) add('mobile_phone', 'has already been taken')
      else if (!pins.isVerified(mobile)) add('mobile_phone', 'is not verified')
      if (body.country_code !== 'kh') add('country_code', 'is not included in the list')
    } else {
      if (!email) add('email', "can't be blank")
      else if (!EMAIL.test(email)) add('email', 'is invalid')
    }
    // Skipped when the address already has an error, so one field does not get two messages.
    if (email && !errors.email && userByEmail(state, email)) add('email', 'has already been taken')
    if (!password) add('password', "can't be blank")
    else if (password.length < PASSWORD_MIN) add('password', TOO_SHORT)
    // Must stay ahead of nextId++ and pins.spend: a refused attempt uses up neither an id nor the
    // PIN.
    if (Object.keys(errors).length > 0) return refuse(reply, errors)

    // Empty unless a mobile number was sent. For "012345678" the username is that local form, and
    // mobile_phone swaps the leading zero for the prefix: "+85512345678".
    const local = mobile ? localMobile(mobile) : ''
    const user: SandboxUser = {
      id: nextId++,
      username: local || email,
      email,
      password,
      first_name: names[0],
      last_name: names[1],
      mobile_phone: local ? '+855' + local.slice(1) : '',
      gender: '',
      nationality: '',
      agency: null,
    }
    if (fbId) {
      user.facebook_id = fbId
      user.made_by_facebook = true
    }
    state.users.push(user)
    if (local) pins.spend(local)
    const token = state.issue('user', user.id) as TokenAnswer
    return reply.code(201).send({ access_token: token, user: userProfileOf(user) })
  })
}
