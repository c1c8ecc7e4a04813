// The sandbox's booking test controls and the reservations' QR pictures.
import { Type } from 'typebox'
import { ErrorBody } from './common'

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

/** A reservation number's QR picture. */
export const QrCodeRoute = {
  params: Type.Object({ number: Type.String({ pattern: '^[A-Z0-9]{1,20}$' }) }),
}
