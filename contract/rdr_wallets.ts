// The wallet's history: its transactions, a page at a time.
import { Type, type Static } from 'typebox'
import { Refused } from './common'

/**
 * Pages run from "1" to "999999"; "0" and "01" are refused, and `page` may be left out.
 */
export const WalletQuery = Type.Object(
  { page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })) },
  { additionalProperties: false },
)
export type WalletQuery = Static<typeof WalletQuery>

/**
 * `amount` has no lower bound, so negative values validate. `payment` and its cart are required on
 * every transaction.
 */
export const WalletTransaction = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  attributes: Type.Object({
    completed_at: Type.String(),
    status_code: Type.Integer(),
    amount: Type.Number(),
    payment: Type.Object({
      id: Type.Integer(),
      reservation_cart: Type.Object({ id: Type.Integer(), reservation_cart_number: Type.String() }),
    }),
  }),
})

/**
 * `data` may be empty; `total_pages` tells the reader when to stop asking.
 */
export const WalletPage = Type.Object({
  data: Type.Array(WalletTransaction),
  meta: Type.Object({ total_pages: Type.Integer() }),
})
export type WalletPage = Static<typeof WalletPage>

export const WalletRoute = { querystring: WalletQuery, response: { 200: WalletPage, ...Refused } }
