import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { IssuedToken, SandboxUser } from '../state'
import { fail } from './errors'

/** When a user's route refuses an app token: after its request passes the schema, or before the schema is read. */
export type SignedIn = 'after-schema' | 'before-schema'

declare module 'fastify' {
  interface FastifyRequest {
    /** The bearer token's holder, set for every call under an API root. */
    caller: (IssuedToken & { user?: SandboxUser }) | null
  }
  interface FastifyContextConfig {
    /** The route answers signed-in users only; an app token's call is a 401. */
    signedIn?: SignedIn
  }
}

/** A user's route: an app token is refused once the request passes its schema. */
export const SIGNED_IN = { signedIn: 'after-schema' } as const
/** A user's route whose app-token calls are refused whatever they ask. */
export const SIGNED_IN_FIRST = { signedIn: 'before-schema' } as const

const userOf = (req: FastifyRequest): SandboxUser | null =>
  req.caller?.kind === 'user' && req.caller.user ? req.caller.user : null

/** Refuses a call without a signed-in user on the routes whose config asks for one at this step. */
function refuseAppToken(step: SignedIn) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.routeOptions.config.signedIn === step && !userOf(req))
      return fail(reply, 'unauthorized', 'invalid_token', 'This call needs a signed-in user.')
  }
}

/** Both API roots answer 401 for a missing, unknown or expired bearer token, and for an app token where a user's is due. */
export function requireBearer(app: FastifyInstance) {
  const state = app.state
  app.decorateRequest('caller', null)
  app.addHook('onRequest', async (req, reply) => {
    const header = String(req.headers.authorization ?? '')
    const match = /^Bearer (\S+)$/.exec(header)
    const token = match ? state.lookup(match[1]) : null
    if (!token) return fail(reply, 'unauthorized', 'invalid_token', 'The access token is invalid or has expired.')
    req.caller = { ...token, user: state.userById(token.userId) }
    state.count(`${req.method} ${req.routeOptions.url ?? req.url}`)
  })
  app.addHook('preValidation', refuseAppToken('before-schema'))
  app.addHook('preHandler', refuseAppToken('after-schema'))
}

/** The signed-in user of a route whose config names `signedIn`; a route without it is the sandbox's fault. */
export function signedIn(req: FastifyRequest): SandboxUser {
  const user = userOf(req)
  if (!user) throw new Error(`${req.method} ${req.routeOptions.url} reads the user without config.signedIn`)
  return user
}
