// The users' wallet histories: seeded from the fixture at each reset; a wallet payment appends its debit.
import fp from 'fastify-plugin'
import walletFixture from './fixtures/wallet_history.json' with { type: 'json' }
import type { SandboxState } from './state'

/** One entry of a wallet's history, as GET rdr_wallets lists it. */
export interface WalletTransactionRecord {
  id: number
  type: 'rdr_wallet_transaction'
  attributes: {
    /** The server's own date-time text, kept as written (its zone included). */
    completed_at: string
    /** 0 success, 1 failed; the server may send other codes. */
    status_code: number
    amount: number
    payment: { id: number; reservation_cart: { id: number; reservation_cart_number: string } }
  }
}

interface SeedEntry {
  user_id: number
  record: WalletTransactionRecord
}

export class WalletHistories {
  private readonly all = new Map<number, WalletTransactionRecord[]>()

  constructor(private readonly state: SandboxState) {
    state.onReset(() => {
      this.all.clear()
      for (const seed of structuredClone(walletFixture as SeedEntry[])) {
        const list = this.all.get(seed.user_id) ?? []
        list.push(seed.record)
        this.all.set(seed.user_id, list)
      }
    })
  }

  /** One user's wallet history, newest first (the order the server lists it in). */
  of(userId: number): WalletTransactionRecord[] {
    let list = this.all.get(userId)
    if (!list) {
      list = []
      this.all.set(userId, list)
    }
    return list
  }

  /** Records a wallet payment of a cart at the head of the user's history; `completed_at` defaults to the server's clock. */
  append(
    userId: number,
    entry: {
      amount: number
      payment_id: number
      cart_id: number
      cart_number: string
      status_code?: number
      completed_at?: string
    },
  ): WalletTransactionRecord {
    const list = this.of(userId)
    const ids = [...this.all.values()].flat().map((r) => r.id)
    const record: WalletTransactionRecord = {
      id: Math.max(9000, ...ids) + 1,
      type: 'rdr_wallet_transaction',
      attributes: {
        completed_at: entry.completed_at ?? new Date(this.state.now()).toISOString(),
        status_code: entry.status_code ?? 0,
        amount: entry.amount,
        payment: {
          id: entry.payment_id,
          reservation_cart: { id: entry.cart_id, reservation_cart_number: entry.cart_number },
        },
      },
    }
    list.unshift(record)
    return record
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    walletHistory: WalletHistories
  }
}

export const walletHistoryMemory = fp(async (app) => {
  app.decorate('walletHistory', new WalletHistories(app.state))
})
