import type { FastifyInstance } from 'fastify'
import type { SandboxState } from '../state'
import { mintCustomToken } from '../realtime'
import { userOf } from './bearer'
import { fail } from './errors'

/** POST firebase_custom_tokens: a new realtime sign-in token for the signed-in user. */
export function registerRealtimeTokens(v2: FastifyInstance, _state: SandboxState) {
  v2.post('/firebase_custom_tokens', async (req, reply) => {
    const user = userOf(req)
    if (!user) return fail(reply, 401, 'invalid_token', 'This call needs a signed-in user.')
    return { token: mintCustomToken(user.id) }
  })
}
