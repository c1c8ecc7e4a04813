import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { IssuedToken, SandboxUser } from '../state'
import { fail } from './errors'

declare module 'fastify' {
  interface FastifyRequest {
    caller?: IssuedToken & { user?: SandboxUser }
  }
}

/** Both API roots answer 401 for a missing, unknown or expired bearer token. */
export function requireBearer(app: FastifyInstance) {
  const state = app.state
  app.addHook('onRequest', async (req, reply) => {
    const header = String(req.headers.authorization ?? '')
    const match = /^Bearer (\S+)$/.exec(header)
    const token = match ? state.lookup(match[1]) : null
    if (!token) return fail(reply, 'unauthorized', 'invalid_token', 'The access token is invalid or has expired.')
    req.caller = { ...token, user: state.userById(token.userId) }
    state.count(`${req.method} ${req.routeOptions.url ?? req.url}`)
  })
}

/** The signed-in user behind a call, or a 401 for a call made with the app token. */
export function userOf(req: FastifyRequest): SandboxUser | null {
  return req.caller?.kind === 'user' && req.caller.user ? req.caller.user : null
}

/** The signed-in user behind a call; a call made with the app token is answered 401 and gets null. */
export function signedInUser(req: FastifyRequest, reply: FastifyReply): SandboxUser | null {
  const user = userOf(req)
  if (!user) fail(reply, 'unauthorized', 'invalid_token', 'This call needs a signed-in user.')
  return user
}

/** An app token on a user's route is refused before its query is read. */
export async function userOnly(req: FastifyRequest, reply: FastifyReply) {
  if (!signedInUser(req, reply)) return reply
}
