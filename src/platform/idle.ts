// Work that may wait until the first screen has drawn and the browser has nothing better to do.

export type WhenIdle = (work: () => void, timeoutMs?: number) => void

let drawn!: () => void
/** Settles once the start has drawn its first screen (firstScreenDrawn). */
const firstScreen = new Promise<void>((resolve) => (drawn = resolve))

/** The start calls this once its first screen is on the page: the idle work may begin after the next frame. */
export function firstScreenDrawn(): void {
  // A mark on the page's timeline: the start-up benchmark counts what was fetched before it.
  globalThis.performance?.mark?.('first-screen-drawn')
  const g = globalThis as typeof globalThis & { requestAnimationFrame?: (fn: () => void) => number }
  if (g.requestAnimationFrame) g.requestAnimationFrame(() => setTimeout(drawn, 0))
  else drawn()
}

/** Runs the work after the first screen, once the browser is idle (or after the time-out at the latest). */
export const whenIdle: WhenIdle = (work, timeoutMs = 4000) => {
  const g = globalThis as typeof globalThis & {
    requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number
  }
  void firstScreen.then(() =>
    g.requestIdleCallback ? g.requestIdleCallback(work, { timeout: timeoutMs }) : setTimeout(work, 200),
  )
}
