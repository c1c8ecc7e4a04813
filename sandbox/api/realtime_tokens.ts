import type { FastifyInstance } from 'fastify'
import type { SandboxState } from '../state'
import { mintCustomToken } from '../realtime'
import { signedInUser } from './bearer'

/** POST firebase_custom_tokens: a new realtime sign-in token for the signed-in user. */
export function registerRealtimeTokens(v2: FastifyInstance, _state: SandboxState) {
  v2.post('/firebase_custom_tokens', async (req, reply) => {
    const user = signedInUser(req, reply)
    if (!user) return reply
    return { token: mintCustomToken(user.id) }
  })
}
