import type { BundleUpdater } from '../platform/bundle_updater'
import type { Navigate } from './types'

/** States where a bundle update must not interrupt the user: first visit, sign-in and sign-up, payment. */
export const NO_UPDATE_STATES: ReadonlySet<string> = new Set([
  'choose_language',
  'introduction',
  'session',
  'sign_in',
  'registration',
  'pin_code_check',
  'pin_code_sign_up',
  'forget_password',
  'payment_methods',
])

/** Keeps the page bundle up to date through the over-the-air updater. */
export class AppVersionService {
  constructor(
    private readonly updater: BundleUpdater,
    private readonly navigate: Pick<Navigate, 'currentName'>,
  ) {}

  sync(): void {
    this.updater.sync()
  }

  syncUpdate(): void {
    const current = this.navigate.currentName()
    if (current !== null && NO_UPDATE_STATES.has(current)) return
    this.updater.checkForUpdate((update) => {
      if (update) this.sync()
    })
  }
}
