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

/** `reservations` is read from the raw address: the app appends its JSON text unencoded. */
export const CommissionQuery = Type.Object({ reservations: Type.Optional(Type.String()) }, Loose)
export const CommissionAnswer = Type.Object({ commission_fee: Type.Number() })

export const CommissionItem = Type.Object(
  {
    from_location_id: Type.Union([Type.Number(), Type.String()]),
    to_location_id: Type.Union([Type.Number(), Type.String()]),
    vehicle_type_id: Type.Union([Type.Number(), Type.String()]),
    departure_time: Type.Union([Type.Number(), Type.Null()]),
    route_id: Type.Union([Type.Number(), Type.String()]),
    agency_category_id: Type.Union([Type.Number(), Type.String(), Type.Null()]),
    seats: Type.Array(
      Type.Object({ nationality: Type.String(), fare: Type.Number({ minimum: 0 }) }, { additionalProperties: false }),
    ),
  },
  { additionalProperties: false },
)
export const CommissionList = Type.Array(CommissionItem, { minItems: 1, maxItems: 2 })

export const PaymentMethodsRoute = { response: { 200: PaymentMethodList, '4xx': ErrorBody } }
export const CreatePaymentRoute = { querystring: PaymentQuery, response: { 200: PaymentAnswer, '4xx': ErrorBody } }
export const CommissionRoute = { querystring: CommissionQuery, response: { 200: CommissionAnswer, '4xx': ErrorBody } }
export type PaymentMethodList = Static<typeof PaymentMethodList>
export type PaymentAnswer = Static<typeof PaymentAnswer>
export type CommissionAnswer = Static<typeof CommissionAnswer>
