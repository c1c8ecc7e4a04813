// The device's network events; in a plain browser, the window's online and offline events.

export interface Network {
  on(event: 'online' | 'offline', handler: () => void): void
}

export const browserNetwork: Network = {
  on(event, handler) {
    globalThis.addEventListener?.(event, handler)
  },
}
