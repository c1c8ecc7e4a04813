import type { FastifyInstance } from 'fastify'
import { TokenRoute } from '../../contract/oauth'
import { fail } from './errors'
import { api } from './shared'
import { userByLogin } from '../people'
import { Throttle, type ThrottleRule } from './throttle'

const isText = (v: string | undefined): v is string => typeof v === 'string' && v.length > 0

const MINUTE = 60_000
/** Past the limit each further failure doubles the wait, from half a minute up to a quarter of an hour. */
const backoff = (limit: number): ThrottleRule => ({
  limit,
  windowMs: 15 * MINUTE,
  lockMs: (over) => Math.min(15 * MINUTE, MINUTE * 2 ** (over - 2)),
})
/** One account may fail a few times; one address (many accounts behind it) a few more. */
export const ACCOUNT_FAILURES = 5
export const ADDRESS_FAILURES = 20

const REFUSED_GRANT =
  'The provided authorization grant is invalid, expired, revoked, does not match the redirection URI used in the authorization request, or was issued to another client.'

/** POST oauth/token: client credentials, password (user name or Facebook token) and refresh-token grants. */
export async function oauthRoutes(app: FastifyInstance) {
  const state = app.state
  const accounts = new Throttle(state, backoff(ACCOUNT_FAILURES))
  const addresses = new Throttle(state, backoff(ADDRESS_FAILURES))
  // OAuth 2's own errors: 400 invalid_request / invalid_grant / unsupported_grant_type, 401 invalid_client.
  api(app).post('/oauth/token', { schema: TokenRoute }, async (req, reply) => {
    if (state.dropTokenRequests) {
      reply.hijack()
      req.raw.socket.destroy()
      return
    }
    const type = String(req.headers['content-type'] ?? '')
    if (!type.includes('application/json')) {
      return fail(reply, 400, 'invalid_request', 'The token endpoint takes a JSON body.')
    }
    const body = req.body
    if (body.client_id !== state.client.client_id || body.client_secret !== state.client.client_secret) {
      return fail(reply, 401, 'invalid_client', 'Client authentication failed due to unknown client.')
    }
    switch (body.grant_type) {
      case 'client_credentials':
        return state.issue('app')
      case 'password': {
        if (isText(body.fb_access_token)) {
          const userId = app.facebook.userOf(body.fb_access_token)
          if (userId === undefined) return fail(reply, 400, 'invalid_grant', 'The Facebook access token is invalid.')
          return state.issue('user', userId)
        }
        if (!isText(body.username) || !isText(body.password)) {
          return fail(reply, 400, 'invalid_request', 'username and password are required.')
        }
        // An e-mail address, or a mobile number in its local or "+855" form.
        const user = userByLogin(state, body.username)
        // Unknown names are counted too, so the answer tells nobody which accounts exist.
        const account = user ? `user:${user.id}` : `name:${body.username.trim().toLowerCase()}`
        const address = req.ip
        const wait = Math.max(accounts.lockedFor(account), addresses.lockedFor(address))
        if (wait > 0) {
          // Still `invalid_grant`, so the sign-in screen reads it as every refused sign-in.
          reply.header('retry-after', String(wait))
          return fail(reply, 429, 'invalid_grant', `Too many failed sign-ins. Try again in ${wait} seconds.`)
        }
        // An account made through Facebook has a password nobody chose: it signs in through Facebook only.
        if (!user || user.password !== body.password || user.made_by_facebook === true) {
          accounts.fail(account)
          addresses.fail(address)
          return fail(reply, 400, 'invalid_grant', REFUSED_GRANT)
        }
        accounts.clear(account)
        return state.issue('user', user.id)
      }
      case 'refresh_token': {
        if (!isText(body.refresh_token)) return fail(reply, 400, 'invalid_request', 'refresh_token is missing.')
        const held = state.refreshTokens.get(body.refresh_token)
        if (!held) return fail(reply, 400, 'invalid_grant', 'The refresh token is invalid.')
        // Refresh tokens rotate: the one used is spent.
        state.refreshTokens.delete(body.refresh_token)
        return state.issue('user', held.userId, held.session)
      }
      default:
        return fail(reply, 400, 'unsupported_grant_type', 'The authorization grant type is not supported.')
    }
  })
}
