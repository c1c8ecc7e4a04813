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
  log: (e: unknown) => void = (e) => console.warn('device step failed', e),
): void {
  bridge.onDeviceReady(() =>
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
  )
  bridge.onResume(() =>
    runAll(
      [
        // The updater itself holds off while a first-visit, sign-in or payment screen is open.
        steps.syncUpdate,
        steps.initRealtime,
        steps.onNotification,
      ],
      log,
    ),
  )
  // The hardware back button does nothing.
  bridge.onBackButton(() => {})
}
