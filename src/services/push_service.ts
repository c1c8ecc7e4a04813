import type { Clock } from '../platform/clock'
import type { PushMessaging, PushNotice } from '../platform/push'

/** The notice the detail dialog is to open. */
export interface SelectedNotification {
  token: string
  is_read: boolean
  is_from_outside: boolean
}

/** Where a tapped notice leads; the screens that show them supply these. */
export interface NoticeRoutes {
  /** Shows the promotional pop-up with the notice's picture and token. */
  promotion?(image: string, token: string): void
  /** Stores the selection and opens the notice-detail dialog. */
  detail?(selected: SelectedNotification): void
}

/** A tapped notice is handled this long after the tap. */
export const NOTICE_DELAY_MS = 1000

/** Push registration, the device's registration token, and the routing of tapped notices. */
export class PushService {
  private listeningForRefresh = false
  private routes: NoticeRoutes = {}
  private readonly handleNotice = (notice: PushNotice) =>
    this.clock.setTimeout(() => this.route(notice), NOTICE_DELAY_MS)

  constructor(
    private readonly push: PushMessaging,
    private readonly userToken: { isSignedIn(): boolean },
    private readonly device: { createToken(): void; rememberRegistrationId(token: string): void },
    private readonly platformName: () => string | undefined,
    private readonly clock: Clock,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  /** The screens that show notices say where a tapped one goes. */
  useNoticeRoutes(routes: NoticeRoutes): void {
    this.routes = { ...this.routes, ...routes }
  }

  init(): void {
    this.setRegistrationId('')
    if (!this.push.available) {
      this.log('Push notices: no push facility')
      return
    }
    this.requestPermission()
    this.push.getToken(
      (token) => {
        this.setRegistrationId(token ?? '')
        if (!token) this.refreshToken()
      },
      () => this.log('Push notices: could not get the registration token'),
    )
  }

  /** On iOS, asks the user to allow notices. */
  requestPermission(): void {
    if (this.push.available && this.platformName() === 'ios') this.push.requestPermission()
  }

  refreshToken(): void {
    // One listener for the whole run: a second would register the device twice for every new token.
    if (!this.push.available || this.listeningForRefresh) return
    this.listeningForRefresh = true
    this.push.onTokenRefresh((token) => this.setRegistrationId(token))
  }

  /** After a sign-in or registration: the device is registered for the new user now, push facility or not. */
  updateDeviceId(): void {
    this.refreshToken()
    // The answer carries the new user's profile and realtime token, which the sign-in screens rely on.
    if (this.userToken.isSignedIn()) this.device.createToken()
  }

  setRegistrationId(token: string): void {
    this.storeRegistrationId(token)
    if (this.userToken.isSignedIn()) this.device.createToken()
  }

  storeRegistrationId(token: string): void {
    this.device.rememberRegistrationId(token)
  }

  onNotification(): void {
    // Also where nothing delivers notices: the handler is the same at every call, so a notice is handled once.
    this.push.onNotificationOpen(this.handleNotice)
  }

  private route(notice: PushNotice): void {
    if (!notice || !notice.tap || notice.tap === 'false') return
    if (notice.type === 'event' && notice.notification_type === 'popup') {
      if (this.routes.promotion) this.routes.promotion(notice.image ?? '', notice.token ?? '')
      else this.log('Push notices: nothing shows promotions yet')
      return
    }
    if (!notice.token) {
      this.log('Push notices: tapped notice without a token ignored')
      return
    }
    if (this.routes.detail) this.routes.detail({ token: notice.token, is_read: false, is_from_outside: true })
    else this.log('Push notices: nothing shows notices yet')
  }
}
