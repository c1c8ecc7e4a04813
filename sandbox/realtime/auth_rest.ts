// The sign-in service's REST calls of a custom-token sign-in, at the paths the client library uses against an
// emulator: <origin>/<service host><path>?key=<apiKey>.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { LookupRoute, RefreshRoute, SignInRoute } from '../../contract/realtime'
import { api } from '../api/shared'
import type { RealtimeTokens, SignedIn } from './tokens'

/**
 * The doubled colon is the router's escape for a literal one, since a single colon would open a
 * path parameter; clients call accounts:signInWithCustomToken.
 */
const SIGN_IN = '/identitytoolkit.googleapis.com/v1/accounts::signInWithCustomToken'
const LOOKUP = '/identitytoolkit.googleapis.com/v1/accounts::lookup'
const REFRESH = '/securetoken.googleapis.com/v1/token'

type Body = Record<string, unknown>

/**
 * The message goes out twice, at the top and in the errors list. The reply is returned so that an
 * async handler can return it in turn and end there.
 */
function refuse(reply: FastifyReply, message: string, status = 400) {
  return reply
    .code(status)
    .send({ error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } })
}

export function registerAuthRest(scope: FastifyInstance, tokens: RealtimeTokens, apiKey: string): void {
  // The refresh call posts a form; only this plugin's routes read one.
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    // A field sent twice keeps its last value. The result is a plain object, so the refresh route
    // reads a form as it would a JSON body.
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  // A request that breaks the contract is answered in the sign-in service's own error shape.
  scope.setErrorHandler((error: FastifyError, _req, reply) =>
    refuse(
      reply,
      error.message || 'INVALID_REQUEST',
      error.statusCode && error.statusCode < 500 ? error.statusCode : 400,
    ),
  )
  const routes = api(scope)

  // On a wrong key this has already sent the refusal, so a handler that gets false must return the
  // reply at once and send nothing more.
  const keyed = (req: FastifyRequest, reply: FastifyReply): boolean => {
    if ((req.query as Body | undefined)?.key === apiKey) return true
    refuse(reply, 'API key not valid. Please pass a valid API key.')
    return false
  }

  const session = (user: SignedIn) => ({ ...tokens.idToken(user), refreshToken: tokens.issueRefreshToken(user) })

  routes.post(SIGN_IN, { schema: SignInRoute }, async (req, reply) => {
    if (!keyed(req, reply)) return reply
    const user = tokens.verifyCustomToken(req.body.token)
    // A string here is a failure and anything else the signed-in user; the client gets the one
    // fixed message whatever the string says.
    if (typeof user === 'string') return refuse(reply, 'INVALID_CUSTOM_TOKEN')
    const { idToken, expiresIn, refreshToken } = session(user)
    return {
      kind: 'identitytoolkit#VerifyCustomTokenResponse' as const,
      idToken,
      refreshToken,
      expiresIn: String(expiresIn),
      localId: user.uid,
      isNewUser: false,
    }
  })

  routes.post(LOOKUP, { schema: LookupRoute }, async (req, reply) => {
    if (!keyed(req, reply)) return reply
    const claims = tokens.verifyIdToken(req.body.idToken)
    if (typeof claims === 'string') return refuse(reply, 'INVALID_ID_TOKEN')
    // The claim counts seconds and the answer wants milliseconds as text: 1700000000 becomes
    // "1700000000000". Lookup reads nothing but the token, so creation and last login share this
    // time.
    const at = String(Number(claims.auth_time) * 1000)
    return {
      kind: 'identitytoolkit#GetAccountInfoResponse' as const,
      users: [
        {
          localId: String(claims.sub),
          createdAt: at,
          lastLoginAt: at,
          lastRefreshAt: new Date(Number(at)).toISOString(),
          providerUserInfo: [],
        },
      ],
    }
  })

  routes.post(REFRESH, { schema: RefreshRoute }, async (req, reply) => {
    if (!keyed(req, reply)) return reply
    const body = req.body
    if (body.grant_type !== 'refresh_token') return refuse(reply, 'INVALID_GRANT_TYPE')
    const user = tokens.refreshed(body.refresh_token)
    if (!user) return refuse(reply, 'INVALID_REFRESH_TOKEN')
    // A refresh makes a new ID token alone; the refresh token the client sent goes back to it
    // unchanged, so it can be used again.
    const { idToken, expiresIn } = tokens.idToken(user)
    return {
      access_token: idToken,
      expires_in: String(expiresIn),
      token_type: 'Bearer' as const,
      refresh_token: String(body.refresh_token),
      id_token: idToken,
      user_id: user.uid,
    }
  })
}
