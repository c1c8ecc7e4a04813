// Work that may wait until the browser has nothing better to do: after the first screen has drawn.

export type WhenIdle = (work: () => void, timeoutMs?: number) => void

/** Runs the work once the page has loaded and the browser is idle (or after the time-out at the latest). */
export const whenIdle: WhenIdle = (work, timeoutMs = 4000) => {
  const g = globalThis as typeof globalThis & {
    requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number
  }
  const idle = () =>
    g.requestIdleCallback ? g.requestIdleCallback(work, { timeout: timeoutMs }) : setTimeout(work, 200)
  if (typeof document === 'undefined' || document.readyState === 'complete') idle()
  else g.addEventListener?.('load', idle, { once: true })
}
