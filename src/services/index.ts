// The one place where the app's services are made and wired: who uses whom, with no import cycles. What no first
// screen reads is built on first use, in ./late.ts.
import { isReactive, markRaw, reactive, type Component } from 'vue'
import { ApiConfigService } from '../config/api_config'
import { appSettings, type AppSettings } from '../config/settings'
import type { Bridge } from '../platform/bridge'
import type { Clock } from '../platform/clock'
import type { Dialogs, DialogView } from '../platform/dialog'
import type { HttpClient } from '../platform/http'
import type { Network } from '../platform/network'
import type { Store } from '../platform/store'
import type { PushMessaging } from '../platform/push'
import { browserBadge, type IconBadge } from '../platform/badge'
import type { LinkSource } from '../platform/links'
import type { BundleUpdater } from '../platform/bundle_updater'
import { noEventTracker, type EventTracker } from '../platform/event_tracker'
import { noAnalytics, type Analytics } from '../platform/analytics'
import type { RealtimeDatabase } from '../platform/realtime'
import type { Facebook } from '../platform/facebook'
import type { InAppBrowser } from '../platform/in_app_browser'
import type { NativeConfirm } from '../platform/native_confirm'
import type { PageFocus } from '../platform/page_focus'
import type { AppStoreOpener } from '../platform/app_store'
import type { UuidSource } from '../platform/uuid'
import { AccessTokenService } from './access_token'
import { BadgeService } from './badge'
import { FlashService } from './flash'
import { LanguageService, type Translator } from './language'
import { LoadingService } from './loading'
import { NetworkStatusService } from './network_status'
import { PreloadService } from './preload'
import { ProfileService } from './profile'
import { SessionService } from './session'
import { SettingService } from './setting'
import { AccessTokenHttp, SessionExpiry, UserTokenHttp } from './token_http'
import { TrackrService } from './trackr'
import { TripLocationService } from './trip_location'
import { RouteTypeChoiceService } from './route_type_choice'
import { LocationLegBuilder } from '../lib/location_leg'
import type { Navigate } from './types'
import { UserNotificationService } from './user_notification'
import { TicketSearchService } from './ticket_search'
import { UserTokenService } from './user_token'
import type { LateServices } from './late'

export interface Platform {
  store: Store
  http: HttpClient
  clock: Clock
  dialogs: Dialogs
  bridge: Bridge
  network: Network
  navigate: Navigate
  translator: Translator
  settings?: () => AppSettings
  /** The loading dialog's and the promotion dialog's views; screens' templates live outside the services. */
  loadingView?: () => Component
  promoPopupView?: DialogView
  debug?: (line: string) => void
  /** Phone facilities; each defaults to its plain-browser form. */
  push?: PushMessaging
  badge?: IconBadge
  links?: LinkSource
  bundleUpdater?: BundleUpdater
  eventTracker?: EventTracker | null
  analytics?: Analytics
  realtime?: RealtimeDatabase
  facebook?: Facebook
  appStore?: AppStoreOpener
  /** The notice-detail dialog a tapped push notice opens; screens' templates live outside the services. */
  noticeDetailView?: DialogView
  uuid?: UuidSource
  inAppBrowser?: InAppBrowser
  nativeConfirm?: NativeConfirm
  pageFocus?: PageFocus
  /** The late services' code when the caller has it already (tests): they are built at once. */
  lateServices?: typeof import('./late')
}

/** The page-wide scope every screen inherits. */
export interface AppScope {
  offline: boolean
}

/**
 * Services are handed out raw: Vue never wraps them, so a controller held by `reactive()` still reaches the
 * very objects the services compare by identity. What templates watch is explicit reactive state: `scope`,
 * `Flash.state`, `Loading.state`, `UserNotification.state`, `Language.state`.
 */
function handedOutRaw<T extends Record<string, object>>(services: T): T {
  for (const service of Object.values(services)) if (!isReactive(service)) markRaw(service)
  // The platform's facilities too: a reactive controller holding the navigation would otherwise unwrap the
  // router's own refs.
  for (const facility of Object.values(services.platform ?? {})) {
    if (facility && typeof facility === 'object' && !isReactive(facility)) markRaw(facility)
  }
  return services
}

/** What the first screens and the start read: built with the services record, in the main code. */
function createEarlyServices(p: Platform) {
  const settings = p.settings ?? appSettings
  const debug = p.debug ?? (() => {})
  const scope = reactive<AppScope>({ offline: false })
  const ApiConfig = new ApiConfigService(settings, () => p.bridge.platformName)
  const Flash = new FlashService(debug)
  const Loading = new LoadingService(
    Flash,
    p.dialogs,
    p.clock,
    ApiConfig.TIMEOUT ?? 180000,
    p.loadingView ?? (() => ({})),
  )
  const AccessToken = new AccessTokenService(p.store, ApiConfig, p.http)
  const UserToken = new UserTokenService(p.store, ApiConfig, p.http)
  const Session = new SessionService(p.store, UserToken)
  const expiry = new SessionExpiry(Flash, Session, p.navigate, Loading)
  const AccessTokenHttpService = new AccessTokenHttp(p.http, ApiConfig, expiry, AccessToken)
  const UserTokenHttpService = new UserTokenHttp(p.http, ApiConfig, expiry, UserToken, Flash)
  const Language = new LanguageService(p.store, p.translator, () =>
    Flash.setErrorMessage('flashMsg.youAreCurrentlyOffline'),
  )
  const NetworkStatus = new NetworkStatusService(p.network)
  const TripLocation = new TripLocationService(p.store, AccessTokenHttpService)
  // One builder for the app's life: it holds the active origin and destination that every search sends.
  const LocationLegRender = new LocationLegBuilder()
  const Badge = new BadgeService(p.badge ?? browserBadge)
  // The side menu and the top bar show the unread count live (its `state`); the icon badge follows it.
  const UserNotification = new UserNotificationService(UserTokenHttpService, p.store, Badge)
  const Profile = new ProfileService(p.store, UserTokenHttpService)
  const Setting = new SettingService(p.store, AccessTokenHttpService)
  const Preload = new PreloadService(Language)
  const TicketSearch = new TicketSearchService(p.store)
  const RouteTypeChoice = new RouteTypeChoiceService(p.store)
  const Trackr = new TrackrService(
    p.eventTracker === undefined ? noEventTracker : p.eventTracker,
    p.bridge,
    ApiConfig.GOOGLE_ANALYTIC_ID,
  )

  return handedOutRaw({
    platform: p,
    scope,
    ApiConfig,
    Flash,
    Loading,
    AccessToken,
    UserToken,
    Session,
    AccessTokenHttp: AccessTokenHttpService,
    UserTokenHttp: UserTokenHttpService,
    Language,
    NetworkStatus,
    TripLocation,
    LocationLegRender,
    UserNotification,
    Profile,
    Setting,
    Preload,
    Badge,
    Trackr,
    TicketSearch,
    RouteTypeChoice,
    Analytics: p.analytics ?? noAnalytics,
  })
}

export type EarlyServices = ReturnType<typeof createEarlyServices>

/** The late services by name (the type check holds it to what ./late.ts builds). */
const LATE: Record<keyof LateServices, true> = {
  MapLocation: true,
  TripAvailability: true,
  Location: true,
  LocationTransformer: true,
  SeatLayout: true,
  SeatEngine: true,
  AgencyInvoice: true,
  DeviceAccess: true,
  FirebaseToken: true,
  FirebaseRealTime: true,
  PushService: true,
  CustomScheme: true,
  AppVersion: true,
  PaymentMethod: true,
  TripReservation: true,
  CartCheck: true,
  Coupon: true,
  CouponDiscounter: true,
  AgencyCommissionChecker: true,
  Payment: true,
  RdrCredit: true,
  PassengerDetail: true,
  OperatorHotel: true,
  PayGoService: true,
  GatewayRedirect: true,
  PromoPopup: true,
  OperatorProfile: true,
  Operator: true,
  OperatorTransformer: true,
  RouteOperatorSelections: true,
  RouteOperatorDetail: true,
  TicketBookings: true,
  Reservation: true,
  StorePage: true,
  RdrWallet: true,
  AccountAvailabilityChecker: true,
  PinCodeGenerator: true,
  PinCodeChecker: true,
  Registration: true,
  ForgetPassword: true,
  FbConnect: true,
  FacebookSignUp: true,
}

type LateCode = typeof import('./late')

/**
 * Every service by name. Those no first screen reads are built on first use: `startLate()` fetches their code
 * (the first time) and builds them, and a late one read before that throws.
 */
export function createServices(p: Platform) {
  const early = createEarlyServices(p)
  let late: LateServices | undefined
  let coming: Promise<void> | undefined
  const waiting: Array<() => void> = []
  const build = (code: LateCode) => {
    late = handedOutRaw(code.createLateServices(early, p))
    for (const step of waiting.splice(0)) {
      try {
        step()
      } catch (error) {
        // Reported as the step's own failure; the others still run and the start still succeeds.
        queueMicrotask(() => {
          throw error
        })
      }
    }
  }
  if (p.lateServices) build(p.lateServices)

  /** Settles once the late services can be read; a fetch that failed is tried again at the next call. */
  function startLate(): Promise<void> {
    if (late) return Promise.resolve()
    coming ??= import('./late')
      .then((code: LateCode | undefined) => {
        // A failed fetch already reported as the offline message settles without the module.
        if (!code) throw new Error('error loading dynamically imported module ./late')
        build(code)
      })
      .catch((error: unknown) => {
        coming = undefined
        throw error
      })
    return coming
  }
  /** Runs the step at once when the late services are built, else as soon as a start has built them. */
  function whenLate(step: () => void): void {
    if (late) step()
    else waiting.push(step)
  }
  const isLateBuilt = () => late !== undefined

  const services = { ...early, startLate, whenLate, isLateBuilt } as EarlyServices &
    LateServices & {
      startLate: typeof startLate
      whenLate: typeof whenLate
      isLateBuilt: typeof isLateBuilt
    }
  for (const name of Object.keys(LATE) as Array<keyof LateServices>) {
    Object.defineProperty(services, name, {
      enumerable: true,
      get() {
        if (!late) throw new Error(`${name} is built on first use: read it once startLate() has settled`)
        return late[name]
      },
    })
  }
  return markRaw(services)
}

export type Services = ReturnType<typeof createServices>
