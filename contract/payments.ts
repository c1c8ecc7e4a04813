// The operator's payment methods, the agency commission check and the creation of a payment.
import { Type, type Static } from 'typebox'
import { ErrorBody } from './common'

const Loose = { additionalProperties: true }

export const PaymentMethodRecord = Type.Object(
  {
    id: Type.Integer(),
    type: Type.String(),
    attributes: Type.Object(
      {
        name: Type.String(),
        image: Type.Object({ thumb: Type.String() }, Loose),
        transaction_fee_in_percentage: Type.Number(),
        transaction_fee_minimum: Type.Number(),
      },
      Loose,
    ),
  },
  Loose,
)
export const PaymentMethodList = Type.Object({ data: Type.Array(PaymentMethodRecord) })

export const PaymentQuery = Type.Object({
  reservation_cart_id: Type.String({ pattern: '^\\d+$' }),
  payment_method_id: Type.Optional(Type.String({ pattern: '^\\d+$' })),
  is_from_app: Type.Optional(Type.String({ pattern: '^(true|false)$' })),
})
/** `amount` is what the payment charges, to the cent: the app compares it with the total it shows. */
export const PaymentAnswer = Type.Object({
  data: Type.Object(
    { id: Type.Integer(), type: Type.String(), attributes: Type.Object({ amount: Type.Number() }, Loose) },
    Loose,
  ),
})

export const PaymentMethodsRoute = { response: { 200: PaymentMethodList, '4xx': ErrorBody } }
export const CreatePaymentRoute = { querystring: PaymentQuery, response: { 200: PaymentAnswer, '4xx': ErrorBody } }
export type PaymentMethodList = Static<typeof PaymentMethodList>
export type PaymentAnswer = Static<typeof PaymentAnswer>
