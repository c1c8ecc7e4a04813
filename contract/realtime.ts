/*
 * Schemas for three token calls: trading a custom token for an ID token and a refresh token,
 * looking up the account behind an ID token, and renewing with a refresh token. They share one
 * optional query key and one error body. The tokens link them: what the sign-in answers as idToken
 * is what the lookup takes, and its refreshToken goes into the renewal as refresh_token.
 */
import { Type } from 'typebox'

// The sign-in service's REST calls that the realtime client makes against an emulator host. The client library
// is the peer here: its bodies may carry fields of its own, so unknown fields are let through.
const Keyed = Type.Object({ key: Type.Optional(Type.String()) })

const GoogleError = Type.Object({
  error: Type.Object({
    code: Type.Integer(),
    message: Type.String(),
    errors: Type.Array(Type.Object({ message: Type.String(), domain: Type.String(), reason: Type.String() })),
  }),
})

/**
 * A body without a token passes this schema, so the handler has to deal with its absence.
 * expiresIn is text, not a number.
 */
export const SignInRoute = {
  querystring: Keyed,
  body: Type.Object({ token: Type.Optional(Type.String()), returnSecureToken: Type.Optional(Type.Boolean()) }),
  response: {
    200: Type.Object({
      kind: Type.Literal('identitytoolkit#VerifyCustomTokenResponse'),
      idToken: Type.String(),
      refreshToken: Type.String(),
      expiresIn: Type.String(),
      localId: Type.String(),
      isNewUser: Type.Boolean(),
    }),
    '4xx': GoogleError,
  },
}

export const LookupRoute = {
  querystring: Keyed,
  body: Type.Object({ idToken: Type.Optional(Type.String()) }),
  response: {
    200: Type.Object({
      kind: Type.Literal('identitytoolkit#GetAccountInfoResponse'),
      users: Type.Array(
        Type.Object({
          localId: Type.String(),
          createdAt: Type.String(),
          lastLoginAt: Type.String(),
          lastRefreshAt: Type.String(),
          providerUserInfo: Type.Array(Type.Unknown()),
        }),
      ),
    }),
    '4xx': GoogleError,
  },
}

/**
 * The same token fields as the sign-in but in snake case, so the two answers cannot be read by one
 * set of names.
 */
export const RefreshRoute = {
  querystring: Keyed,
  body: Type.Object({ grant_type: Type.Optional(Type.String()), refresh_token: Type.Optional(Type.String()) }),
  response: {
    200: Type.Object({
      access_token: Type.String(),
      expires_in: Type.String(),
      token_type: Type.Literal('Bearer'),
      refresh_token: Type.String(),
      id_token: Type.String(),
      user_id: Type.String(),
    }),
    '4xx': GoogleError,
  },
}
