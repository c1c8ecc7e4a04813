import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { WalletPage, WalletQuery } from '../../contract/rdr_wallets'
import { ErrorAnswer } from '../../contract/trip_reservations'
import type { SandboxState } from '../state'
import { walletHistoryOf } from '../wallet_history'
import { signedInUser } from './bearer'

/** Wallet transactions per page of the history. */
export const WALLET_PAGE_SIZE = 5

/** GET rdr_wallets: the caller's wallet history, newest first. */
export function registerRdrWallets(app: FastifyInstance, state: SandboxState) {
  const v2 = app.withTypeProvider<TypeBoxTypeProvider>()
  v2.get(
    '/rdr_wallets',
    { schema: { querystring: WalletQuery, response: { 200: WalletPage, 400: ErrorAnswer, 401: ErrorAnswer } } },
    async (req, reply) => {
      const user = signedInUser(req, reply)
      if (!user) return reply
      const page = Number(req.query.page ?? '1')
      const list = walletHistoryOf(state, user.id)
      return {
        data: list.slice((page - 1) * WALLET_PAGE_SIZE, page * WALLET_PAGE_SIZE),
        meta: { total_pages: Math.ceil(list.length / WALLET_PAGE_SIZE) },
      }
    },
  )
}
