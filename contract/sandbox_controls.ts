import { Type } from 'typebox'
import { ErrorBody } from './common'

// The sandbox's own test controls under /__sandbox/.
export const ResetRoute = { response: { 200: Type.Object({ ok: Type.Literal(true) }) } }

export const ExpireTokensRoute = {
  body: Type.Object(
    { kind: Type.Optional(Type.Union([Type.Literal('app'), Type.Literal('user')])) },
    { additionalProperties: false },
  ),
  response: { 200: Type.Object({ expired: Type.Integer() }), '4xx': ErrorBody },
}

/** Moves the server's clock forward. */
export const ClockRoute = {
  body: Type.Object({ advance_seconds: Type.Number({ minimum: 0 }) }, { additionalProperties: false }),
  response: { 200: Type.Object({ now: Type.Number() }), '4xx': ErrorBody },
}

/** Counts of calls by "METHOD path". */
export const CallsRoute = { response: { 200: Type.Record(Type.String(), Type.Integer()) } }

/** Refuses the next request of a method and path once, with the status. */
export const RefuseOnceRoute = {
  body: Type.Object(
    {
      method: Type.String({ minLength: 1 }),
      path: Type.String({ pattern: '^/' }),
      status: Type.Integer({ minimum: 400, maximum: 599 }),
    },
    { additionalProperties: false },
  ),
  response: { 200: Type.Object({ ok: Type.Literal(true) }), '4xx': ErrorBody },
}

/** Adds a notice to a user's inbox, markup and all, as a server might send it. */
export const AddNoticeRoute = {
  body: Type.Object(
    {
      user_id: Type.Integer(),
      title: Type.String({ minLength: 1, maxLength: 200 }),
      content: Type.String({ maxLength: 20000 }),
    },
    { additionalProperties: false },
  ),
  response: { 200: Type.Object({ id: Type.Integer() }), '4xx': ErrorBody },
}
