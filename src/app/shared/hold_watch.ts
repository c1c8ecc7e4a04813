import type { Services } from '../../services'
import type { CartHold } from '../../services/cart_check'
import type { TimerHandle } from '../../platform/clock'

export interface HoldWatchEvents {
  /** The count reached 0 on the device. */
  onZero?: () => void
  /** The server reported the cart paid; the success screen is opening. */
  onPaid?: () => void
  /** The hold is over, by the server's word or the device's count; once per hold. */
  onOver?: () => void
}

/**
 * The hold of a cart as the payment screens show it: its end is an instant on the monotonic clock, taken
 * from the server's time left at each `check` (at start, at each resume and return of the connection, and
 * when a screen asks), so a reload, a throttled page or time offline adds nothing to the time drawn.
 * A cart the server reports released, or a count run out, ends the hold: the screen disables paying.
 */
export class HoldWatch {
  /** Milliseconds left, as drawn. */
  countDownTime = 0
  /** The hold is over: released on the server, or its time ran out here. */
  expired = false
  /** The server has answered at least once (or could not, and the device's figure stands). */
  known = false
  private endsAt = 0
  private timer: TimerHandle | null = null
  private stopWaking: (() => void) | null = null
  private stopped = false

  constructor(
    private readonly s: Pick<Services, 'CartCheck' | 'platform'>,
    private readonly cartId: () => string,
    private readonly events: HoldWatchEvents = {},
  ) {}

  /** Starts from the device's figure (saved or stored), asks the server at once and at every wake-up. */
  start(startMs: number): void {
    this.stopped = false
    this.setEnd(this.s.platform.clock.monotonic() + Math.max(0, startMs))
    this.check()
    this.stopWaking = this.s.CartCheck.whenAwake(() => this.check())
  }

  /**
   * Shows the cart: paid opens the success screen (after the screen was stopped, only when `evenIfStopped`,
   * as for a payment page that closed as the screen was left); released ends the hold; held sets the end.
   */
  check(evenIfStopped = false): void {
    this.s.CartCheck.check(
      this.cartId(),
      (hold) => this.take(hold),
      () => evenIfStopped || !this.stopped,
    )
  }

  /** The server refused a payment because the cart is no longer held. */
  expire(): void {
    this.stopTimer()
    this.countDownTime = 0
    this.known = true
    this.over()
  }

  /**
   * A payment refused for the cart's own state (each payment road names it its own way): released stops the
   * paying here, paid elsewhere opens success. False for any other refusal, which the screen tells itself.
   */
  answerRefusal(code: unknown): boolean {
    if (code === 'released' || code === 'cart_released') this.expire()
    else if (code === 'already_paid' || code === 'cart_paid') this.check()
    else return false
    return true
  }

  /** Stops the count and the wake-ups; answers that come later change nothing. */
  stop(): void {
    this.stopped = true
    this.stopTimer()
    this.stopWaking?.()
    this.stopWaking = null
  }

  private take(hold: CartHold): void {
    if (this.stopped) return
    this.known = true
    if (hold.state === 'paid') {
      this.stop()
      this.events.onPaid?.()
    } else if (hold.state === 'released') {
      this.expire()
    } else if (hold.state === 'held') {
      this.expired = false
      this.setEnd(hold.endsAt)
    }
  }

  private setEnd(endsAt: number): void {
    this.endsAt = endsAt
    this.draw()
  }

  private draw(): void {
    if (this.stopped) return
    const left = Math.max(0, this.endsAt - this.s.platform.clock.monotonic())
    this.countDownTime = left
    if (left > 0) {
      if (this.timer === null) this.timer = this.s.platform.clock.setInterval(() => this.draw(), 1000)
      return
    }
    const wasRunning = this.timer !== null
    this.stopTimer()
    this.over()
    if (!wasRunning) return
    this.events.onZero?.()
    // The server releases the cart by itself about now; its word replaces the device's.
    this.check()
  }

  private over(): void {
    if (this.expired) return
    this.expired = true
    this.events.onOver?.()
  }

  private stopTimer(): void {
    if (this.timer !== null) this.s.platform.clock.clearInterval(this.timer)
    this.timer = null
  }
}
