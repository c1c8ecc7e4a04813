// Signed tokens of the realtime endpoint: the custom tokens the API hands out, and the ID tokens and
// refresh tokens of a custom-token sign-in. HS256 over the sandbox's own secret.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export const TOKEN_SECONDS = 3600
/** The audience a custom token names, as the sign-in service expects it. */
export const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit'
const ISSUER = 'sandbox-realtime'
/** The claim that carries the API user's id as a number. */
export const API_USER_CLAIM = 'api_user_id'

export type Claims = Record<string, unknown>

export interface SignedIn {
  uid: string
  claims: Claims
}

export type Refusal = 'invalid' | 'expired'

const b64 = (data: Buffer | string) => Buffer.from(data).toString('base64url')

function sign(secret: string, payload: Claims): string {
  const body = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' })) + '.' + b64(JSON.stringify(payload))
  return body + '.' + createHmac('sha256', secret).update(body).digest('base64url')
}

/** The payload of a token signed with the secret, or why it is refused. Only HS256 is accepted. */
function verify(secret: string, token: unknown, nowSeconds: number): Claims | Refusal {
  if (typeof token !== 'string') return 'invalid'
  const parts = token.split('.')
  if (parts.length !== 3) return 'invalid'
  const [head, body, signature] = parts
  let header: Claims
  let payload: Claims
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'))
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
  } catch {
    return 'invalid'
  }
  if (header?.alg !== 'HS256' || !payload || typeof payload !== 'object') return 'invalid'
  const expected = createHmac('sha256', secret)
    .update(head + '.' + body)
    .digest()
  const given = Buffer.from(signature, 'base64url')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid'
  if (typeof payload.exp !== 'number' || typeof payload.iat !== 'number') return 'invalid'
  if (payload.exp <= nowSeconds) return 'expired'
  return payload
}

/** Issues and checks the endpoint's tokens; refresh tokens live in memory until the sandbox resets. */
export class RealtimeTokens {
  private readonly refreshTokens = new Map<string, SignedIn>()

  constructor(
    private readonly secret: string,
    private readonly projectId: string,
    private readonly now: () => number,
  ) {}

  private seconds(): number {
    return Math.floor(this.now() / 1000)
  }

  reset(): void {
    this.refreshTokens.clear()
  }

  /** A custom token for an API user: its uid is the id in decimal, a claim carries the number. */
  mintCustomToken(userId: number): string {
    const iat = this.seconds()
    return sign(this.secret, {
      iss: ISSUER,
      sub: ISSUER,
      aud: CUSTOM_TOKEN_AUDIENCE,
      iat,
      exp: iat + TOKEN_SECONDS,
      uid: String(userId),
      claims: { [API_USER_CLAIM]: userId },
    })
  }

  verifyCustomToken(token: unknown): SignedIn | Refusal {
    const payload = verify(this.secret, token, this.seconds())
    if (typeof payload === 'string') return payload
    if (payload.aud !== CUSTOM_TOKEN_AUDIENCE || typeof payload.uid !== 'string' || !payload.uid) return 'invalid'
    const claims = payload.claims && typeof payload.claims === 'object' ? (payload.claims as Claims) : {}
    return { uid: payload.uid, claims }
  }

  /** The ID token the database checks at `auth`: uid in sub and user_id, the custom claims at the top. */
  idToken(user: SignedIn): { idToken: string; expiresIn: number } {
    const iat = this.seconds()
    const idToken = sign(this.secret, {
      ...user.claims,
      iss: 'https://securetoken.google.com/' + this.projectId,
      aud: this.projectId,
      auth_time: iat,
      user_id: user.uid,
      sub: user.uid,
      iat,
      exp: iat + TOKEN_SECONDS,
      firebase: { identities: {}, sign_in_provider: 'custom' },
    })
    return { idToken, expiresIn: TOKEN_SECONDS }
  }

  /** The claims of a valid ID token of this endpoint, or why it is refused. */
  verifyIdToken(token: unknown): Claims | Refusal {
    const payload = verify(this.secret, token, this.seconds())
    if (typeof payload === 'string') return payload
    if (payload.aud !== this.projectId || typeof payload.sub !== 'string' || !payload.sub) return 'invalid'
    return payload
  }

  issueRefreshToken(user: SignedIn): string {
    const token = randomBytes(24).toString('hex')
    this.refreshTokens.set(token, user)
    return token
  }

  refreshed(token: unknown): SignedIn | null {
    return typeof token === 'string' ? (this.refreshTokens.get(token) ?? null) : null
  }
}
