// Every timer and "now" of the app goes through a Clock, so tests and countdowns can move time.

export type TimerHandle = unknown

export interface Clock {
  now(): number
  /** Milliseconds on a clock that only moves forward, whatever the wall clock does; for spans, not dates. */
  monotonic(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
}

// Looks the timer functions up at each call, so fake timers installed after start still apply.
export const systemClock: Clock = {
  now: () => Date.now(),
  monotonic: () => globalThis.performance?.now() ?? Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
}

/** A clock whose time moves only when told; timers fire in due order. */
export class ManualClock implements Clock {
  private time: number
  private seq = 0
  private timers = new Map<number, { at: number; fn: () => void; every?: number }>()

  constructor(start = 0) {
    this.time = start
  }
  now(): number {
    return this.time
  }
  monotonic(): number {
    return this.time
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = ++this.seq
    this.timers.set(id, { at: this.time + Math.max(0, ms), fn })
    return id
  }
  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number)
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = ++this.seq
    this.timers.set(id, { at: this.time + Math.max(1, ms), fn, every: Math.max(1, ms) })
    return id
  }
  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as number)
  }
  /** Moves time on by ms, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      let nextId = -1
      let next: { at: number; fn: () => void; every?: number } | undefined
      for (const [id, t] of this.timers) {
        if (t.at <= end && (!next || t.at < next.at)) {
          next = t
          nextId = id
        }
      }
      if (!next) break
      this.time = next.at
      if (next.every) next.at += next.every
      else this.timers.delete(nextId)
      next.fn()
    }
    this.time = end
  }
  set(time: number): void {
    this.time = time
  }
}
