// Failures counted per key (an account, an address, a number, a payment): past the limit the key is locked
// for a while. Counts age out after their window; the sandbox's reset clears them all.
import type { SandboxState } from '../state'

export interface ThrottleRule {
  /** Failures that lock the key. */
  limit: number
  /** How long failures are remembered after the last one. */
  windowMs: number
  /** How long the key stays locked, given its failures counted from the limit (1 at the limit). */
  lockMs: (over: number) => number
}

interface Count {
  failures: number
  last: number
  lockedUntil: number
}

export class Throttle {
  private counts = new Map<string, Count>()

  constructor(
    private readonly state: SandboxState,
    private readonly rule: ThrottleRule,
  ) {
    state.onReset(() => this.counts.clear())
  }

  /** Seconds the key is still locked for, or 0 when it may try. */
  lockedFor(key: string): number {
    const count = this.current(key)
    if (!count) return 0
    const left = count.lockedUntil - this.state.now()
    return left > 0 ? Math.ceil(left / 1000) : 0
  }

  fail(key: string): void {
    const now = this.state.now()
    const count = this.current(key) ?? { failures: 0, last: now, lockedUntil: 0 }
    count.failures++
    count.last = now
    const over = count.failures - this.rule.limit + 1
    if (over > 0) count.lockedUntil = now + this.rule.lockMs(over)
    this.counts.set(key, count)
  }

  clear(key: string): void {
    this.counts.delete(key)
  }

  private current(key: string): Count | undefined {
    const count = this.counts.get(key)
    if (!count) return undefined
    const now = this.state.now()
    if (count.lockedUntil <= now && now - count.last > this.rule.windowMs) {
      this.counts.delete(key)
      return undefined
    }
    return count
  }
}
