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

/** Every SMS PIN sent so far runs out. */
export const ExpirePinsRoute = { response: { 200: Type.Object({ expired: Type.Integer() }) } }

const Kind = Type.Union([Type.Literal('coupon'), Type.Literal('commission')])

/** Holds the coupon and commission answers until a release. */
export const HoldRoute = {
  body: Type.Optional(Type.Object({ kinds: Type.Optional(Type.Array(Kind)) }, { additionalProperties: false })),
  response: { 200: Type.Object({ holding: Type.Array(Kind) }), '4xx': ErrorBody },
}

/** Lets the held answers go, newest first unless told otherwise. */
export const ReleaseRoute = {
  body: Type.Optional(
    Type.Object(
      { order: Type.Optional(Type.Union([Type.Literal('newest_first'), Type.Literal('oldest_first')])) },
      { additionalProperties: false },
    ),
  ),
  response: { 200: Type.Object({ released: Type.Integer() }), '4xx': ErrorBody },
}

/** Changes a payment method's fee terms, as an operator may while a traveller is paying. */
export const MethodFeeRoute = {
  body: Type.Object(
    {
      id: Type.Integer(),
      transaction_fee_in_percentage: Type.Optional(Type.Number({ minimum: 0 })),
      transaction_fee_minimum: Type.Optional(Type.Number({ minimum: 0 })),
    },
    { additionalProperties: false },
  ),
  response: {
    200: Type.Object({
      id: Type.Integer(),
      transaction_fee_in_percentage: Type.Number(),
      transaction_fee_minimum: Type.Number(),
    }),
    '4xx': ErrorBody,
  },
}

export const HeldRoute = { response: { 200: Type.Object({ waiting: Type.Array(Kind) }) } }

export const SentMessage = Type.Object({
  id: Type.Integer(),
  kind: Type.Union([Type.Literal('sms'), Type.Literal('email')]),
  to: Type.String(),
  subject: Type.Optional(Type.String()),
  text: Type.String(),
  code: Type.Optional(Type.String()),
  link: Type.Optional(Type.String()),
  sent_at: Type.String(),
})

/** The SMS and e-mails sent, as data and as a page. */
export const OutboxRoute = { response: { 200: Type.Object({ messages: Type.Array(SentMessage) }) } }
export const OutboxPageRoute = { response: { 200: Type.String() } }

const Received = Type.Array(Type.Record(Type.String(), Type.Unknown()))
/** What the analytics ingestion received, in order. */
export const AnalyticsLogRoute = {
  response: { 200: Type.Object({ events: Received, people: Received, groups: Received }) },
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
