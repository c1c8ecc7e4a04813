/*
 * Registers one GET route that looks an e-mail address or a mobile number up among the sandbox's
 * users and reports a match as a field error.
 */
import type { FastifyInstance } from 'fastify'
import { AvailabilityRoute } from '../../contract/account_availability_checker'
import { userByEmail, userByMobile } from '../people'
import { fail } from './errors'
import { api } from './shared'

/** GET api/v2/account_availability_checker: whether an e-mail address or mobile number has an account. */
export async function accountAvailabilityRoutes(v2: FastifyInstance) {
  const state = v2.state
  api(v2).get('/account_availability_checker', { schema: AvailabilityRoute }, async (req, reply) => {
    const { email, mobile_phone } = req.query
    // True when both are missing or both are given, so exactly one gets past this check.
    if ((email === undefined) === (mobile_phone === undefined)) {
      return fail(reply, 'malformed', 'invalid_request', 'Ask about one email or one mobile_phone.')
    }
    const errors: Record<string, string[]> = {}
    if (email !== undefined) {
      if (!email.trim()) return fail(reply, 'malformed', 'invalid_request', 'email is empty.')
      // A taken address is still a normal answer, with the reason under errors.email; a free one
      // leaves errors empty.
      if (userByEmail(state, email)) errors.email = ['has already been taken']
      return { errors }
    }
    // A number is certain to be given here; the ?. satisfies the type checker, and blanks alone
    // count as empty.
    if (!mobile_phone?.trim()) return fail(reply, 'malformed', 'invalid_request', 'mobile_phone is empty.')
    if (userByMobile(state, mobile_phone)) errors.mobile_phone = ['has already been taken']
    return { errors }
  })
}
