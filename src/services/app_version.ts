import type { BundleUpdater } from '../platform/bundle_updater'
import { HOLD_UPDATE_STATES } from '../config/states'
import type { Navigate } from './types'

/** States where a bundle update must not interrupt the user, as their records say. */
export const NO_UPDATE_STATES: ReadonlySet<string> = HOLD_UPDATE_STATES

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
