import type { FastifyInstance } from 'fastify'
import { TokenRoute } from '../../contract/oauth'
import { fail } from './errors'
import { api } from './shared'

const isText = (v: string | undefined): v is string => typeof v === 'string' && v.length > 0

/** POST oauth/token: client credentials, password (user name or Facebook token) and refresh-token grants. */
export function registerOAuth(app: FastifyInstance, facebookUser: (fbToken: string) => number | undefined) {
  const state = app.state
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
          const userId = facebookUser(body.fb_access_token)
          if (userId === undefined) return fail(reply, 400, 'invalid_grant', 'The Facebook access token is invalid.')
          return state.issue('user', userId)
        }
        if (!isText(body.username) || !isText(body.password)) {
          return fail(reply, 400, 'invalid_request', 'username and password are required.')
        }
        const name = body.username.trim().toLowerCase()
        const user = state.users.find((u) => u.username === name || u.email.toLowerCase() === name)
        if (!user || user.password !== body.password) {
          return fail(
            reply,
            400,
            'invalid_grant',
            'The provided authorization grant is invalid, expired, revoked, does not match the redirection URI used in the authorization request, or was issued to another client.',
          )
        }
        return state.issue('user', user.id)
      }
      case 'refresh_token': {
        if (!isText(body.refresh_token)) return fail(reply, 400, 'invalid_request', 'refresh_token is missing.')
        const held = state.refreshTokens.get(body.refresh_token)
        if (!held) return fail(reply, 400, 'invalid_grant', 'The refresh token is invalid.')
        // Refresh tokens rotate: the one used is spent.
        state.refreshTokens.delete(body.refresh_token)
        return state.issue('user', held.userId)
      }
      default:
        return fail(reply, 400, 'unsupported_grant_type', 'The authorization grant type is not supported.')
    }
  })
}
