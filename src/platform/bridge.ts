// The phone bridge. In a plain browser the app behaves as the bridge's "browser" platform:
// device ready fires once after start, resume fires when the page becomes visible again.

export type PlatformName = 'android' | 'ios' | 'browser'

export interface Bridge {
  readonly platformName: PlatformName
  /** Runs fn once the device is ready (at once when it already is). */
  onDeviceReady(fn: () => void): void
  onResume(fn: () => void): void
  onBackButton(fn: () => void): void
}

export class BrowserBridge implements Bridge {
  readonly platformName: PlatformName = 'browser'
  private ready = false
  private readyHandlers: Array<() => void> = []

  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  /** Called by the start script once the app has mounted. */
  fireDeviceReady(): void {
    if (this.ready) return
    this.ready = true
    const handlers = this.readyHandlers
    this.readyHandlers = []
    handlers.forEach((fn) => fn())
  }

  onDeviceReady(fn: () => void): void {
    if (this.ready) fn()
    else this.readyHandlers.push(fn)
  }

  onResume(fn: () => void): void {
    this.doc?.addEventListener('visibilitychange', () => {
      if (this.doc?.visibilityState === 'visible') fn()
    })
  }

  // The browser's own Back stays with the router; the hardware button does not exist here.
  onBackButton(fn: () => void): void {
    void fn
  }
}
