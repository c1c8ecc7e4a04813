// The over-the-air updater of the page bundle. A plain browser loads the newest bundle anyway: nothing to do.

export interface BundleUpdater {
  /** Synchronises the page bundle with the updater's default options. */
  sync(): void
  /** Calls back with the offered update, or null when there is none. */
  checkForUpdate(callback: (update: unknown) => void): void
}

export const browserBundleUpdater: BundleUpdater = {
  sync: () => {},
  checkForUpdate: () => {},
}
