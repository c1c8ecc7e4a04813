// A settled payment as the gateways' second steps answer it.
import { Type, type Static } from 'typebox'

/** A payment as the server answers it. */
export const PaymentRecord = Type.Object({
  id: Type.Integer(),
  type: Type.Literal('payment'),
  attributes: Type.Object({
    status: Type.String(),
    amount: Type.Number(),
    payment_method_id: Type.Integer(),
    reservation_cart_id: Type.Integer(),
  }),
})

export const SettledPaymentAnswer = Type.Object({ data: PaymentRecord })
export type SettledPaymentAnswer = Static<typeof SettledPaymentAnswer>
