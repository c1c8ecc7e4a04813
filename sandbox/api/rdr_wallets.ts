import type { FastifyInstance } from 'fastify'
import { WalletRoute } from '../../contract/rdr_wallets'
import { SIGNED_IN, signedIn } from './bearer'
import { api } from './shared'

/** Wallet transactions per page of the history. */
export const WALLET_PAGE_SIZE = 5

/** GET rdr_wallets: the caller's wallet history, newest first. */
export async function rdrWalletsRoutes(app: FastifyInstance) {
  api(app).get('/rdr_wallets', { schema: WalletRoute, config: SIGNED_IN }, async (req) => {
    const user = signedIn(req)
    const page = Number(req.query.page ?? '1')
    const list = app.walletHistory.of(user.id)
    return {
      data: list.slice((page - 1) * WALLET_PAGE_SIZE, page * WALLET_PAGE_SIZE),
      meta: { total_pages: Math.ceil(list.length / WALLET_PAGE_SIZE) },
    }
  })
}
