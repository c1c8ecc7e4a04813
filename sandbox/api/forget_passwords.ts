import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { ForgetPasswordRoute } from '../../contract/forget_passwords'
import { userByEmail } from '../people'
import { fail } from './errors'
import { api } from './shared'
import { deploymentSettings } from '../app_settings'

/** POST api/v1/forget_passwords: mails a reset link to the account's address. */
export async function forgetPasswordsRoutes(v1: FastifyInstance) {
  const { state, outbox } = v1
  api(v1).post('/forget_passwords', { schema: ForgetPasswordRoute }, async (req, reply) => {
    const user = userByEmail(state, req.body.email)
    if (!user) return fail(reply, 'unknown', 'not_found', "Couldn't find any account with this email")
    // The operator site that settings.js names; a request's Host could point the link at anyone's site.
    const origin = v1.publicOrigin()
    const site = deploymentSettings(origin, state, v1.operatorOrigin(origin)).operatorHost as string
    const link = `${site}password_resets/${randomBytes(12).toString('hex')}`
    outbox.send({
      kind: 'email',
      to: user.email,
      subject: 'Reset your Orvane Express password',
      text: `Follow this link to choose a new password: ${link}`,
      link,
    })
    return { message: 'The password reset link has been sent' }
  })
}
