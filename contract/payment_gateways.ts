// What the payment steps after the creation take and answer: Pay&Go, its verification and the wallet payment.
import Type, { type Static } from 'typebox'

const Id = Type.String({ pattern: '^[0-9]{1,12}$' })

/** POST operator/gateway_pay_and_goes: the Pay&Go ID as typed. */
export const PayAndGoQuery = Type.Object({
  payment_id: Id,
  point_id: Type.Optional(Type.String({ maxLength: 64 })),
})
export type PayAndGoQuery = Static<typeof PayAndGoQuery>

/** POST operator/gateway_pay_and_go_callbacks: the verification code as typed. */
export const PayAndGoCallbackQuery = Type.Object({
  payment_id: Id,
  verification_code: Type.Optional(Type.String({ maxLength: 64 })),
})
export type PayAndGoCallbackQuery = Static<typeof PayAndGoCallbackQuery>

/** POST operator/gateway_rdr_wallets. */
export const RdrWalletQuery = Type.Object({ payment_id: Id })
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

/** The refusals of a Pay&Go ID: the message sits under `description` of `error`. */
export const PayAndGoRefusal = Type.Object({ error: Type.Object({ code: Type.String(), description: Type.String() }) })
export type PayAndGoRefusal = Static<typeof PayAndGoRefusal>

/** The refusals of a verification code: the usual flat error body. */
export const FlatRefusal = Type.Object({ error: Type.String(), error_description: Type.String() })

/** The refusals of a wallet payment: the message sits under `error_description` of `json` of `error`. */
export const WalletRefusal = Type.Object({
  error: Type.Object({ code: Type.String(), json: Type.Object({ error_description: Type.String() }) }),
})
export type WalletRefusal = Static<typeof WalletRefusal>

/** The body the bearer check and the schema check answer with. */
export const RouteError = Type.Object({ error: Type.Unknown(), error_description: Type.Optional(Type.Unknown()) })
