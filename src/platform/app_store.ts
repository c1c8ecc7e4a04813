// The phone's app store. A phone build opens the application's store page; a plain browser has no store.

export interface AppStoreOpener {
  /** Opens the store page of the application with the given store identifier. */
  open(appId: string): void
}

export const browserAppStore: AppStoreOpener = {
  open: () => {},
}
