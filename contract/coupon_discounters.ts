// The coupon check and a payment method's discount on a cart: one endpoint, told apart by the body.
import { Type, type Static } from 'typebox'
import { ErrorBody } from './common'

/**
 * Narrower than the shared Id in its text form: 12 and "12" pass, "12a" and an empty text do not.
 */
const Id = Type.Union([Type.Integer(), Type.String({ pattern: '^\\d+$' })])

export const DiscounterItem = Type.Object(
  {
    fare: Type.Number({ minimum: 0 }),
    number_of_seats: Type.Integer({ minimum: 0 }),
    from_location_id: Id,
    to_location_id: Id,
    departure_date: Type.Optional(Type.String()),
    operator_id: Type.Optional(Id),
    issued_date: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
)

/**
 * Only `reservations` is required, and it may be an empty list. Since `code` and
 * `payment_method_id` are both optional, a body with both or neither also validates, and the
 * handler has to tell the cases apart.
 */
export const CouponDiscounterBody = Type.Object(
  {
    code: Type.Optional(Type.String({ maxLength: 64 })),
    reservations: Type.Array(DiscounterItem, { maxItems: 2 }),
    referer: Type.Optional(Type.String()),
    payment_method_id: Type.Optional(Type.Union([Id, Type.Null()])),
  },
  { additionalProperties: false },
)
export type CouponDiscounterBody = Static<typeof CouponDiscounterBody>

/** Flat: `type` "" means no discount applies. */
export const DiscountAnswer = Type.Object(
  { type: Type.String(), amount: Type.Number(), code: Type.Optional(Type.String()) },
  { additionalProperties: true },
)

/**
 * `type` and `amount` are required even when no discount applies, so that case is still a full 200
 * answer.
 */
export const CouponDiscounterRoute = {
  body: CouponDiscounterBody,
  response: { 200: DiscountAnswer, '4xx': ErrorBody },
}
export type DiscountAnswer = Static<typeof DiscountAnswer>
