// The users' wallet histories: seeded from the fixture at each reset; a wallet payment appends its debit.
import walletFixture from './fixtures/wallet_history.json' with { type: 'json' }
import type { SandboxState } from './state'

export interface WalletEntry {
  id: number
  user_id: number
  /** The server's own date-time text, kept as written (its zone included). */
  completed_at: string
  /** 0 success, 1 failed, 2 any further state the server may add. */
  status_code: number
  amount: number
  cart_id: number
  cart_number: string
}

const histories = new WeakMap<SandboxState, WalletEntry[]>()

/** Every user's entries, newest first as the server lists them. */
export function walletHistoryOf(state: SandboxState): WalletEntry[] {
  let list = histories.get(state)
  if (!list) {
    list = []
    histories.set(state, list)
    const seeded = list
    state.onReset(() => seeded.splice(0, seeded.length, ...structuredClone(walletFixture as WalletEntry[])))
  }
  return list
}

/** Records a wallet payment of a cart; `completed_at` defaults to the server's clock. */
export function appendWalletEntry(
  state: SandboxState,
  entry: { user_id: number; amount: number; cart_id: number; cart_number: string; status_code?: number; completed_at?: string },
): WalletEntry {
  const list = walletHistoryOf(state)
  const id = Math.max(9000, ...list.map((e) => e.id)) + 1
  const added: WalletEntry = {
    id,
    status_code: 0,
    completed_at: new Date(state.now()).toISOString(),
    ...entry,
  }
  list.unshift(added)
  return added
}

/** The entry as the server's record of a wallet transaction. */
export function walletRecord(entry: WalletEntry) {
  return {
    id: entry.id,
    type: 'rdr_wallet_transactions',
    attributes: {
      completed_at: entry.completed_at,
      status_code: entry.status_code,
      amount: entry.amount,
      payment: { reservation_cart: { id: entry.cart_id, reservation_cart_number: entry.cart_number } },
    },
  }
}
