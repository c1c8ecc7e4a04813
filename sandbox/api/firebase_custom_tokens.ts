import type { FastifyInstance } from 'fastify'
import { RealtimeTokenRoute } from '../../contract/firebase_custom_tokens'
import { SIGNED_IN, signedIn } from './bearer'
import { api } from './shared'

/** POST firebase_custom_tokens: a new realtime sign-in token for the signed-in user. */
export async function realtimeTokensRoutes(v2: FastifyInstance) {
  api(v2).post('/firebase_custom_tokens', { schema: RealtimeTokenRoute, config: SIGNED_IN }, async (req) => {
    const user = signedIn(req)
    return { token: v2.realtime.tokens.mintCustomToken(user.id) }
  })
}
