import type { Bridge } from '../platform/bridge'
import type { Clock } from '../platform/clock'
import type { Network } from '../platform/network'
import type { Navigate } from './types'
import type { TripReservationService } from './trip_reservation'

/**
 * What the server knows of a cart's hold; `endsAt` is an instant of `Clock.monotonic`. An unknown hold whose
 * asking failed carries the failure's status (0: no answer).
 */
export type CartHold =
  { state: 'paid' } | { state: 'released' } | { state: 'held'; endsAt: number } | { state: 'unknown'; status?: number }

interface CartAttributes {
  status?: string
  time_to_cancel_in_sec?: number
}

/** The server's answer about a cart, read as a hold; `at` is when the answer came, on the monotonic clock. */
export function holdOf(attributes: CartAttributes | undefined, at: number): CartHold {
  const status = attributes?.status
  if (status === 'paid') return { state: 'paid' }
  if (status === 'cancelled' || status === 'released') return { state: 'released' }
  const seconds = Number(attributes?.time_to_cancel_in_sec)
  if (!Number.isFinite(seconds)) return { state: 'unknown' }
  if (seconds <= 0) return { state: 'released' }
  return { state: 'held', endsAt: at + seconds * 1000 }
}

/**
 * The one way a payment screen learns what became of its cart: `check` shows the cart, opens
 * `payment_success` when it is paid, and hands the hold to the caller. `whenAwake` runs a handler when the
 * app resumes or the connection comes back, the moments a count drawn on the device may have gone wrong.
 */
export class CartCheckService {
  private readonly awake = new Set<() => void>()
  private listening = false

  constructor(
    private readonly trips: Pick<TripReservationService, 'show'>,
    private readonly navigate: Navigate,
    private readonly clock: Clock,
    private readonly bridge: Pick<Bridge, 'onResume'>,
    private readonly network: Network,
  ) {}

  /**
   * Shows the cart. A paid cart opens `payment_success` for it, unless `opensSuccess` says the caller's
   * screen is gone to somewhere that must stay; then `then` gets the hold (also when paid).
   */
  check(cartId: number | string, then?: (hold: CartHold) => void, opensSuccess: () => boolean = () => true): void {
    const id = String(cartId ?? '')
    if (id === '') {
      then?.({ state: 'unknown' })
      return
    }
    this.trips.show(
      { id },
      (answer) => {
        const hold = holdOf(answer?.data?.attributes, this.clock.monotonic())
        if (hold.state === 'paid' && opensSuccess() && this.navigate.currentName() !== 'payment_success') {
          this.navigate.go('payment_success', { id })
        }
        then?.(hold)
      },
      (_error, status) => then?.({ state: 'unknown', status }),
    )
  }

  /** Runs the handler at each resume and each return of the connection, until the returned stop is called. */
  whenAwake(handler: () => void): () => void {
    if (!this.listening) {
      this.listening = true
      const wake = () => [...this.awake].forEach((h) => h())
      this.bridge.onResume(wake)
      this.network.on('online', wake)
    }
    this.awake.add(handler)
    return () => this.awake.delete(handler)
  }
}
