import type { AppStoreOpener } from '../platform/app_store'

/** The application's Android package, a constant of the build. */
export const ANDROID_PACKAGE_ID = 'com.orvane.express'

/** Opens the application's page in the phone's app store; other platforms have none to open. */
export class StorePageService {
  constructor(
    private readonly opener: AppStoreOpener,
    private readonly platformName: () => string | undefined,
    private readonly appStoreName: string | undefined,
  ) {}

  open(): void {
    const platform = this.platformName()
    if (platform === 'ios' && this.appStoreName) this.opener.open(this.appStoreName)
    else if (platform === 'android') this.opener.open(ANDROID_PACKAGE_ID)
  }
}
