/*
 * Declares what the token call takes and answers, as runtime schemas with static types derived
 * from them. The request requires only a non-empty `grant_type`, so the schema does not check
 * which credentials belong to which grant. That is left to the handler.
 */
import { Type, type Static } from 'typebox'
import { ErrorBody } from './common'

/** POST oauth/token: client credentials, password (user name or Facebook token) and refresh-token grants. */
export const TokenRequest = Type.Object(
  {
    grant_type: Type.String({ minLength: 1 }),
    client_id: Type.Optional(Type.String()),
    client_secret: Type.Optional(Type.String()),
    username: Type.Optional(Type.String()),
    password: Type.Optional(Type.String()),
    fb_access_token: Type.Optional(Type.String()),
    refresh_token: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
)

/**
 * `refresh_token` may be absent, so a caller cannot count on one.
 */
export const TokenAnswer = Type.Object(
  {
    access_token: Type.String(),
    token_type: Type.Literal('Bearer'),
    expires_in: Type.Integer(),
    created_at: Type.Integer(),
    refresh_token: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
)

export const TokenRoute = {
  body: TokenRequest,
  response: { 200: TokenAnswer, '4xx': ErrorBody },
}

export type TokenRequest = Static<typeof TokenRequest>
export type TokenAnswer = Static<typeof TokenAnswer>
