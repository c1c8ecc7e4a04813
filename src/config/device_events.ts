import type { Bridge } from '../platform/bridge'

export interface DeviceSteps {
  syncBundle(): void
  syncUpdate(): void
  askPushPermission(): void
  initPush(): void
  onNotification(): void
  initLinks(): void
  initRealtime(): void
}

/** Runs each step on its own: one that cannot be carried out keeps none of the later ones from running. */
function runAll(steps: Array<() => void>, log: (e: unknown) => void): void {
  for (const step of steps) {
    try {
      step()
    } catch (e) {
      log(e)
    }
  }
}

export function registerDeviceEvents(
  bridge: Bridge,
  steps: DeviceSteps,
  options: {
    log?: (e: unknown) => void
    /** Runs the steps once what they use is there (at once by default). */
    ready?: (run: () => void) => void
  } = {},
): void {
  const log = options.log ?? ((e: unknown) => console.warn('device step failed', e))
  const ready = options.ready ?? ((run: () => void) => run())
  bridge.onDeviceReady(() =>
    ready(() =>
      runAll(
        [
          steps.syncBundle,
          () => bridge.platformName === 'ios' && steps.askPushPermission(),
          steps.initPush,
          steps.onNotification,
          steps.initLinks,
          steps.initRealtime,
        ],
        log,
      ),
    ),
  )
  bridge.onResume(() =>
    ready(() =>
      runAll(
        [
          // The updater itself holds off while a first-visit, sign-in or payment screen is open.
          steps.syncUpdate,
          steps.initRealtime,
          steps.onNotification,
        ],
        log,
      ),
    ),
  )
  // The hardware back button does nothing.
  bridge.onBackButton(() => {})
}
