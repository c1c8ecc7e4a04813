import type { Clock, TimerHandle } from '../platform/clock'

export const SUBMIT_LOCK_MS = 3000

/**
 * The submit button's short lock. A tap is taken only while neither the lock, the screen's flag nor the
 * screen's busy mark is set; a taken tap holds the lock for 3000 ms whatever the screen does meanwhile.
 * The action runs before the screen's flag is raised, so an action that refuses to run while its own
 * flag is set still runs on the tap that was taken.
 */
export class SubmitLock {
  held = false
  private timer: TimerHandle | null = null

  constructor(
    private readonly clock: Clock,
    private readonly ms = SUBMIT_LOCK_MS,
  ) {}

  isLocked(screenFlag: unknown, busy: unknown): boolean {
    return this.held || Boolean(screenFlag) || Boolean(busy)
  }

  /** True when the tap was taken. */
  tap(screenFlag: unknown, busy: unknown, action: () => void, setScreenFlag: (value: boolean) => void): boolean {
    if (this.isLocked(screenFlag, busy)) return false
    this.held = true
    this.timer = this.clock.setTimeout(() => {
      this.timer = null
      this.held = false
      setScreenFlag(false)
    }, this.ms)
    try {
      action()
    } finally {
      setScreenFlag(true)
    }
    return true
  }

  get pending(): boolean {
    return this.timer !== null
  }
}
