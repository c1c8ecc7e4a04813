// A Pay&Go payment in two steps: the Pay&Go ID, then its verification code.
import { Type, type Static } from 'typebox'
import { Digits, ErrorBody } from './common'
import { SettledPaymentAnswer } from './payment_settlement'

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

/** A refused Pay&Go ID: the Pay&Go screen reads the message under `description` of `error`. */
export const PayAndGoRefusal = Type.Object({ error: Type.Object({ code: Type.String(), description: Type.String() }) })

export const PayAndGoRoute = {
  querystring: PayAndGoQuery,
  response: { 200: SettledPaymentAnswer, 404: PayAndGoRefusal, 422: PayAndGoRefusal, '4xx': ErrorBody },
}
export const PayAndGoCallbackRoute = {
  querystring: PayAndGoCallbackQuery,
  response: { 200: SettledPaymentAnswer, '4xx': ErrorBody },
}
