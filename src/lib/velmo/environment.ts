/** The settings the helpers read; start-up hands over the app's, read again at every call. */
export interface VelmoSettings {
  env?: string
  operatorHost?: string
}

let settingsOf: () => VelmoSettings = () => ({})

/** Start-up wires the app's settings here; tests hand in their own. */
export function useSettings(read: () => VelmoSettings): void {
  settingsOf = read
}

export function velmoSettings(): VelmoSettings {
  return settingsOf()
}

/** Answers whether the phone bridge is loaded (on a device, or the bridge's own browser platform). */
export type BridgeProbe = () => boolean

// Until start-up hands over the bridge's probe, the app behaves as in a plain browser.
let bridgeLoaded: BridgeProbe = () => false

/** Start-up wires the platform bridge's probe here; tests swap it. */
export function useBridgeProbe(probe: BridgeProbe): void {
  bridgeLoaded = probe
}

/** Runs `onDevice` when the phone bridge is loaded, else `elsewhere` when given. */
export function platformRun(onDevice: () => void, elsewhere?: () => void): void {
  if (bridgeLoaded()) onDevice()
  else elsewhere?.()
}

export const env = Object.freeze({
  /** Read on every call, so a changed setting applies at once. */
  development(): boolean {
    return velmoSettings().env === 'development'
  },
})

export const debug = Object.freeze({
  /** Console output for development builds only; never pass tokens, passwords or other secrets. */
  log(first: unknown, second?: unknown): void {
    if (!env.development()) return
    if (second === undefined || second === null) console.log(first)
    else console.log(first, second)
  },
})
