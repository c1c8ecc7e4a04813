// Push messaging. A phone build fills this from its push plugin; a plain browser has no push facility.

/** What the facility reports when a notice is opened; `tap` is set when the user tapped it. */
export interface PushNotice {
  tap?: boolean | string
  type?: string
  notification_type?: string
  image?: string
  token?: string
  [field: string]: unknown
}

export interface PushMessaging {
  /** False where notices cannot come: a plain browser, or a bridge without the push plugin. */
  readonly available: boolean
  /** Asks the user to allow notices (needed on iOS). */
  requestPermission(): void
  /** The device's registration token; null or "" while the facility has none yet. */
  getToken(success: (token: string | null) => void, failure: (error: unknown) => void): void
  /** Every new registration token the facility reports from now on. */
  onTokenRefresh(handler: (token: string) => void): void
  /** The one handler of opened notices: a later call replaces the earlier handler. */
  onNotificationOpen(handler: (notice: PushNotice) => void): void
}

/** The plain browser's form: no push facility. Opened notices can still be handed in by `deliver`. */
export class BrowserPush implements PushMessaging {
  readonly available = false
  private handler: ((notice: PushNotice) => void) | null = null
  /** Opened before the app listens (the notice that started it): kept for the handler, as a phone's plugin keeps it. */
  private waiting: PushNotice[] = []

  requestPermission(): void {}

  getToken(_success: (token: string | null) => void, failure: (error: unknown) => void): void {
    failure(new Error('no push facility'))
  }

  onTokenRefresh(_handler: (token: string) => void): void {}

  onNotificationOpen(handler: (notice: PushNotice) => void): void {
    this.handler = handler
    for (const notice of this.waiting.splice(0)) handler(notice)
  }

  /** Hands the app an opened notice as a phone's plugin would (tests, and a bridge that forwards them). */
  deliver(notice: PushNotice): void {
    if (this.handler) this.handler(notice)
    else this.waiting.push(notice)
  }
}

/** No push service reaches a plain browser: a development deployment takes a tapped notice from the page itself. */
export function acceptPageNotices(push: BrowserPush): void {
  ;(window as unknown as { __deliverPushNotice?: (notice: PushNotice) => void }).__deliverPushNotice = (notice) =>
    push.deliver(notice)
}
