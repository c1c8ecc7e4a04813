import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { randomBytes } from 'node:crypto'
import { ErrorAnswer, ForgetPasswordAnswer, ForgetPasswordBody } from '../../contract/accounts'
import type { SandboxState } from '../state'
import type { Outbox } from '../stand_ins/outbox'
import { userByEmail } from '../people'
import { fail } from './errors'

/** POST api/v1/forget_passwords: mails a reset link to the account's address. */
export function registerForgetPasswords(v1: FastifyInstance, state: SandboxState, outbox: Outbox) {
  v1.withTypeProvider<TypeBoxTypeProvider>().post(
    '/forget_passwords',
    { schema: { body: ForgetPasswordBody, response: { 200: ForgetPasswordAnswer, 404: ErrorAnswer } } },
    async (req, reply) => {
      const user = userByEmail(state, req.body.email)
      if (!user) return fail(reply, 404, 'not_found', "Couldn't find any account with this email")
      const link = `${req.protocol}://${req.host}/operator/password_resets/${randomBytes(12).toString('hex')}`
      outbox.send({
        kind: 'email',
        to: user.email,
        subject: 'Reset your Orvane Express password',
        text: `Follow this link to choose a new password: ${link}`,
        link,
      })
      return { message: 'The password reset link has been sent' }
    },
  )
}
