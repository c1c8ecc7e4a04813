// The users' wallet histories: seeded from the fixture at each reset; a wallet payment appends its debit.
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

const histories = new WeakMap<SandboxState, Map<number, WalletTransactionRecord[]>>()

function historiesOf(state: SandboxState): Map<number, WalletTransactionRecord[]> {
  let all = histories.get(state)
  if (!all) {
    const fresh = new Map<number, WalletTransactionRecord[]>()
    histories.set(state, fresh)
    state.onReset(() => {
      fresh.clear()
      for (const seed of structuredClone(walletFixture as SeedEntry[])) {
        const list = fresh.get(seed.user_id) ?? []
        list.push(seed.record)
        fresh.set(seed.user_id, list)
      }
    })
    all = fresh
  }
  return all
}

/** One user's wallet history, newest first (the order the server lists it in). */
export function walletHistoryOf(state: SandboxState, userId: number): WalletTransactionRecord[] {
  const all = historiesOf(state)
  let list = all.get(userId)
  if (!list) {
    list = []
    all.set(userId, list)
  }
  return list
}

/** Records a wallet payment of a cart at the head of the user's history; `completed_at` defaults to the server's clock. */
export function appendWalletEntry(
  state: SandboxState,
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
  const list = walletHistoryOf(state, userId)
  const ids = [...historiesOf(state).values()].flat().map((r) => r.id)
  const record: WalletTransactionRecord = {
    id: Math.max(9000, ...ids) + 1,
    type: 'rdr_wallet_transaction',
    attributes: {
      completed_at: entry.completed_at ?? new Date(state.now()).toISOString(),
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
