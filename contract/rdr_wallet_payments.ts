// POST operator/gateway_rdr_wallets: a wallet payment settled from its maker's wallet.
import { Type, type Static } from 'typebox'
import { Digits, ErrorBody } from './common'
import { SettledPaymentAnswer } from './payment_settlement'

export const RdrWalletQuery = Type.Object({ payment_id: Digits })
export type RdrWalletQuery = Static<typeof RdrWalletQuery>

/** A refused wallet payment: the receipt reads the message under `error_description` of `json` of `error`. */
export const WalletRefusal = Type.Object({
  error: Type.Object({ code: Type.String(), json: Type.Object({ error_description: Type.String() }) }),
})

export const RdrWalletPaymentRoute = {
  querystring: RdrWalletQuery,
  response: { 200: SettledPaymentAnswer, 404: WalletRefusal, 422: WalletRefusal, '4xx': ErrorBody },
}
