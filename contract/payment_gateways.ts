// The payment steps after its creation: Pay&Go with its verification, and the wallet payment.
import { Type, type Static } from 'typebox'
import { Digits, ErrorBody } from './common'

/** POST operator/gateway_pay_and_goes: the Pay&Go ID as typed, leading zeros and all. */
export const PayAndGoQuery = Type.Object({
  payment_id: Digits,
  point_id: Type.Optional(Type.String({ maxLength: 64 })),
})
export type PayAndGoQuery = Static<typeof PayAndGoQuery>

/** POST operator/gateway_pay_and_go_callbacks: the verification code as typed. */
export const PayAndGoCallbackQuery = Type.Object({
  payment_id: Digits,
  verification_code: Type.Optional(Type.String({ maxLength: 64 })),
})
export type PayAndGoCallbackQuery = Static<typeof PayAndGoCallbackQuery>

/** POST operator/gateway_rdr_wallets. */
export const RdrWalletQuery = Type.Object({ payment_id: Digits })
export type RdrWalletQuery = Static<typeof RdrWalletQuery>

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

/** A refused Pay&Go ID: the Pay&Go screen reads the message under `description` of `error`. */
export const PayAndGoRefusal = Type.Object({ error: Type.Object({ code: Type.String(), description: Type.String() }) })

/** A refused wallet payment: the receipt reads the message under `error_description` of `json` of `error`. */
export const WalletRefusal = Type.Object({
  error: Type.Object({ code: Type.String(), json: Type.Object({ error_description: Type.String() }) }),
})

export const PayAndGoRoute = {
  querystring: PayAndGoQuery,
  response: { 200: SettledPaymentAnswer, 404: PayAndGoRefusal, 422: PayAndGoRefusal, '4xx': ErrorBody },
}
export const PayAndGoCallbackRoute = {
  querystring: PayAndGoCallbackQuery,
  response: { 200: SettledPaymentAnswer, '4xx': ErrorBody },
}
export const RdrWalletPaymentRoute = {
  querystring: RdrWalletQuery,
  response: { 200: SettledPaymentAnswer, 404: WalletRefusal, 422: WalletRefusal, '4xx': ErrorBody },
}
