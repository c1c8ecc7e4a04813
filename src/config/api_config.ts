import type { AppSettings } from './settings'
import type { PlatformName } from '../platform/bridge'
import type { BrowserLook } from '../platform/in_app_browser'

export type { BrowserLook }

/** How long after a page starts loading in the in-app browser its top padding is put in. */
export const PADDING_DELAY_MS = 4000

/** The facade over the settings record; constants are taken at first use and kept. */
export class ApiConfigService {
  readonly OPERATOR_HOST: string
  readonly HOST: string
  readonly BASE_API: string
  readonly NEW_BASE_API: string
  readonly CLIENT_ID: string
  readonly CLIENT_SECRET: string
  readonly DATE_FORMAT: string
  readonly REFERRAL_TICKET_COMMISSION_RATE: number
  readonly SCHEME: string
  readonly SHARING_APP_URL: string
  readonly SHARING_APP_IMAGE: string
  readonly VERSION: string
  readonly CODE_PUSH_VERSION: string
  readonly CHECK_RATE: number
  readonly CHECK_EXPIRES: number
  readonly APP_STORE_NAME: string
  readonly GOOGLE_ANALYTIC_ID: string
  readonly PER_PAGE: number
  readonly ENV: string
  readonly NEW_WING_API: boolean
  readonly TIMEOUT: number
  readonly PATCH: string
  readonly MIXPANEL_TOKEN: string
  readonly NUMBER_OF_DAY_PREVENT_BOOKING: number
  readonly MAIN_OPERATOR_NAME: { en: string; kh: string }
  readonly OPERATOR_OWNER_ID: string
  /** Read for older deployments' files; Facebook registrations send a random password of their own. */
  readonly DEFAULT_PASSWORD: string
  readonly HAS_PICKUP_DROP_DOWN_LIST: boolean

  constructor(
    private readonly settings: () => AppSettings,
    private readonly platformName: () => PlatformName,
  ) {
    const s = settings() as Record<string, never>
    this.OPERATOR_HOST = s.operatorHost
    this.HOST = s.server
    this.BASE_API = s.baseApi
    this.NEW_BASE_API = s.newBaseApi
    this.CLIENT_ID = s.clientId
    this.CLIENT_SECRET = s.clientSecret
    this.DATE_FORMAT = s.dateFormat
    this.REFERRAL_TICKET_COMMISSION_RATE = s.referralTicketCommissionRate
    this.SCHEME = s.scheme
    this.SHARING_APP_URL = s.sharingAppUrl
    this.SHARING_APP_IMAGE = s.sharingAppImage
    this.VERSION = s.version
    // The bundle version always equals the app version; codePushVersion is not read.
    this.CODE_PUSH_VERSION = s.version
    this.CHECK_RATE = s.checkRate
    this.CHECK_EXPIRES = s.checkExpires
    this.APP_STORE_NAME = s.appStoreName
    this.GOOGLE_ANALYTIC_ID = s.googleAnalyticId
    this.PER_PAGE = s.perPage
    this.ENV = s.env
    this.NEW_WING_API = s.newWingAPI
    this.TIMEOUT = s.timeout
    this.PATCH = s.patch
    this.MIXPANEL_TOKEN = s.mixpanelToken
    this.NUMBER_OF_DAY_PREVENT_BOOKING = s.numberOfDayPreventBooking
    this.MAIN_OPERATOR_NAME = s.mainOperatorName
    this.OPERATOR_OWNER_ID = s.operatorOwnerId
    this.DEFAULT_PASSWORD = s.defaultPassword
    this.HAS_PICKUP_DROP_DOWN_LIST = s.hasPickupDropDownList
  }

  /** The setting as the record holds it now; undefined for a key it does not hold. */
  getValue(key: string): unknown {
    return this.settings()[key]
  }

  apiUrl(path: string): string {
    return this.BASE_API + path
  }

  newApiUrl(path: string): string {
    return this.NEW_BASE_API + path
  }

  authUrl(_ignored?: unknown): string {
    return this.HOST + 'oauth/token'
  }

  browserOptions(): BrowserLook {
    const ios = this.platformName() === 'ios'
    const image = ios ? 'img/in_app_browser_icon/back-ios.png' : 'img/in_app_browser_icon/back-android.png'
    return {
      statusbar: { color: '#293592' },
      toolbar: { height: ios ? 62 : 42, color: '#293592' },
      title: { color: '#ffffff', showPageTitle: true },
      customButtons: [{ image, imagePressed: image, align: 'left', event: 'customClosePressed', density: 2 }],
      backButtonCanClose: true,
      fullscreen: false,
    }
  }
}
