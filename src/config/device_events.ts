import type { Bridge } from '../platform/bridge'

/** States during which a resume applies no bundle update. */
export const NO_UPDATE_STATES = [
  'choose_language',
  'introduction',
  'session',
  'sign_in',
  'registration',
  'pin_code_check',
  'pin_code_sign_up',
  'forget_password',
  'payment_methods',
]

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
  currentState: () => string | null,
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
        () => !NO_UPDATE_STATES.includes(currentState() ?? '') && steps.syncUpdate(),
        steps.initRealtime,
        steps.onNotification,
      ],
      log,
    ),
  )
  // The hardware back button does nothing.
  bridge.onBackButton(() => {})
}
