// The one place where the app's services are made and wired: who uses whom, with no import cycles.
import { isReactive, markRaw, reactive, type Component } from 'vue'
import { ApiConfigService } from '../config/api_config'
import { appSettings, type AppSettings } from '../config/settings'
import type { Bridge } from '../platform/bridge'
import type { Clock } from '../platform/clock'
import type { Dialogs, DialogView } from '../platform/dialog'
import type { HttpClient } from '../platform/http'
import type { Network } from '../platform/network'
import type { Store } from '../platform/store'
import { BrowserPush, type PushMessaging } from '../platform/push'
import { browserBadge, type IconBadge } from '../platform/badge'
import { BrowserLinks, type LinkSource } from '../platform/links'
import { browserBundleUpdater, type BundleUpdater } from '../platform/bundle_updater'
import { noEventTracker, type EventTracker } from '../platform/event_tracker'
import { noAnalytics, type Analytics } from '../platform/analytics'
import { firebaseRealtime, type RealtimeDatabase } from '../platform/realtime'
import { BrowserFacebook, type Facebook } from '../platform/facebook'
import type { InAppBrowser } from '../platform/in_app_browser'
import type { NativeConfirm } from '../platform/native_confirm'
import { deferredInAppBrowser, deferredNativeConfirm } from '../platform/deferred_browser'
import { browserPageFocus, type PageFocus } from '../platform/page_focus'
import { velmo } from '../lib/velmo'
import { GatewayRedirectService } from './gateway_redirect'
import { PayGoService } from './pay_go'
import { browserAppStore, type AppStoreOpener } from '../platform/app_store'
import { AccessTokenService } from './access_token'
import { AppVersionService } from './app_version'
import { BadgeService } from './badge'
import { CustomSchemeService } from './custom_scheme'
import { DeviceAccessService } from './device_access'
import { AgencyInvoiceService } from './agency_invoice'
import { FirebaseRealTimeService } from './firebase_realtime'
import { FirebaseTokenService } from './firebase_token'
import { FlashService } from './flash'
import { LanguageService, type Translator } from './language'
import { LoadingService } from './loading'
import { MapLocationService } from './map_location'
import { NetworkStatusService } from './network_status'
import { CartCheckService } from './cart_check'
import { PreloadService } from './preload'
import { ProfileService } from './profile'
import { PushService } from './push_service'
import { SessionService } from './session'
import { SettingService } from './setting'
import { AccessTokenHttp, SessionExpiry, UserTokenHttp } from './token_http'
import { TrackrService } from './trackr'
import { TripAvailabilityService } from './trip_availability'
import { LocationService, LocationTransformerService, TripLocationService } from './trip_location'
import { SeatLayoutService } from './seat_layout'
import { RouteTypeChoiceService } from './route_type_choice'
import { LocationLegBuilder } from '../lib/location_leg'
import { SeatEngineService } from './seat_engine'
import type { Navigate } from './types'
import { UserNotificationService } from './user_notification'
import { PaymentMethodService } from './payment_method'
import { PromoPopupService } from './promo_popup'
import { ReservationService } from './reservation'
import { StorePageService } from './store_page'
import { RdrWalletService } from './rdr_wallet'
import { TicketSearchService } from './ticket_search'
import { UserTokenService } from './user_token'
import { AccountAvailabilityCheckerService } from './account_availability_checker'
import { FbConnectService } from './fb_connect'
import { FacebookSignUpService } from './facebook_sign_up'
import { ForgetPasswordService } from './forget_password'
import { PinCodeCheckerService } from './pin_code_checker'
import { PinCodeGeneratorService } from './pin_code_generator'
import { RegistrationService } from './registration'
import { OperatorProfileService } from './operator_profile'
import { OperatorService } from './operator'
import { OperatorTransformerService } from './operator_transformer'
import { RouteOperatorSelectionsService } from './route_operator_selections'
import { RouteOperatorDetailService } from './route_operator_detail'
import { TicketBookingsService } from './ticket_bookings'
import { browserUuid, type UuidSource } from '../platform/uuid'
import { TripReservationService } from './trip_reservation'
import { CouponService } from './coupon'
import { CouponDiscounterService } from './coupon_discounter'
import { AgencyCommissionCheckerService } from './agency_commission_checker'
import { PaymentService } from './payment'
import { RdrCreditService } from './rdr_credit'
import { PassengerDetailService } from './passenger_detail'
import { OperatorHotelService } from './operator_hotel'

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
  return markRaw(services)
}

export function createServices(p: Platform) {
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
  const MapLocation = new MapLocationService()
  const TripAvailability = new TripAvailabilityService(
    p.store,
    AccessTokenHttpService,
    UserTokenHttpService,
    UserToken,
    Language,
  )
  const TripLocation = new TripLocationService(p.store, AccessTokenHttpService)
  // One builder for the app's life: it holds the active origin and destination that every search sends.
  const LocationLegRender = new LocationLegBuilder()
  const Location = new LocationService(p.store)
  const LocationTransformer = new LocationTransformerService(Location, Language)
  const SeatLayout = new SeatLayoutService(p.store, UserTokenHttpService)
  // The seat map engine, one pair for the app's life; each seat screen starts it again for its trip.
  const SeatEngine = new SeatEngineService()
  const AgencyInvoice = new AgencyInvoiceService(p.store, UserTokenHttpService)
  const Badge = new BadgeService(p.badge ?? browserBadge)
  // The side menu and the top bar show the unread count live (its `state`); the icon badge follows it.
  const UserNotification = new UserNotificationService(UserTokenHttpService, p.store, Badge)
  const Profile = new ProfileService(p.store, UserTokenHttpService)
  const Setting = new SettingService(p.store, AccessTokenHttpService)
  const Reservation = new ReservationService(p.store, UserTokenHttpService)
  const RdrWallet = new RdrWalletService(UserTokenHttpService)
  const StorePage = new StorePageService(
    p.appStore ?? browserAppStore,
    () => p.bridge?.platformName,
    ApiConfig.APP_STORE_NAME,
  )
  const Preload = new PreloadService(Language)
  const platformName = () => p.bridge?.platformName
  const FirebaseToken = new FirebaseTokenService(p.store, UserTokenHttpService, UserToken)
  // It holds the database client and compares its subscriptions by identity; screens get its data by callbacks.
  const FirebaseRealTime = new FirebaseRealTimeService(
    ApiConfig,
    p.realtime ?? firebaseRealtime(),
    FirebaseToken,
    UserToken,
    Profile,
    p.clock,
  )
  const TicketSearch = new TicketSearchService(p.store)
  const RouteTypeChoice = new RouteTypeChoiceService(p.store)
  const PaymentMethod = new PaymentMethodService(p.store, AccessTokenHttpService)
  const TripReservation = new TripReservationService(
    p.store,
    UserTokenHttpService,
    p.uuid ?? browserUuid(),
    TripAvailability,
    () => ApiConfig.OPERATOR_OWNER_ID,
  )
  const CartCheck = new CartCheckService(TripReservation, p.navigate, p.clock, p.bridge, p.network)
  const Coupon = new CouponService(UserTokenHttpService)
  const CouponDiscounter = new CouponDiscounterService(UserTokenHttpService)
  const AgencyCommissionChecker = new AgencyCommissionCheckerService(p.store, UserTokenHttpService)
  const Payment = new PaymentService(UserTokenHttpService)
  const RdrCredit = new RdrCreditService(p.store, UserTokenHttpService)
  const PassengerDetail = new PassengerDetailService(p.store)
  const OperatorHotel = new OperatorHotelService(p.store)
  const PayGo = new PayGoService(p.store, UserTokenHttpService)
  let browser: InAppBrowser | undefined
  let confirm: NativeConfirm | undefined
  const GatewayRedirect = new GatewayRedirectService(
    () => p.inAppBrowser ?? (browser ??= deferredInAppBrowser()),
    () => p.nativeConfirm ?? (confirm ??= deferredNativeConfirm()),
    ApiConfig,
    velmo.paymentStatus,
    p.clock,
    // Read as every payment screen reads the cart; the page's closing then shows the cart to the screen.
    (id, answer) =>
      CartCheck.check(
        id,
        (hold) => answer(hold.state),
        () => false,
      ),
    p.pageFocus ?? browserPageFocus,
  )
  const PromoPopup = new PromoPopupService(
    {
      store: p.store,
      dialogs: p.dialogs,
      userToken: UserToken,
      notifications: UserNotification,
      profile: Profile,
      realtime: FirebaseRealTime,
      analytics: p.analytics ?? noAnalytics,
    },
    p.promoPopupView,
  )
  const DeviceAccess = new DeviceAccessService(
    p.store,
    UserTokenHttpService,
    UserToken,
    Profile,
    FirebaseToken,
    FirebaseRealTime,
    platformName,
    debug,
  )
  const PushServiceInstance = new PushService(
    p.push ?? new BrowserPush(),
    UserToken,
    DeviceAccess,
    platformName,
    p.clock,
  )
  // A tapped notice opens the promotion, or the notice's own detail.
  PushServiceInstance.useNoticeRoutes({
    promotion: (image, token) => {
      PromoPopup.image = image
      PromoPopup.token = token
      PromoPopup.show()
    },
    detail: (selected) => {
      UserNotification.rememberSelectedNotification(selected)
      // Over whatever is open, so a payment under way keeps its screen and countdown.
      p.dialogs.show(p.noticeDetailView ?? { component: {} })
    },
  })
  // Account roads: the availability check, the SMS PIN, registrations, the reset mail and Facebook.
  const AccountAvailabilityChecker = new AccountAvailabilityCheckerService(AccessTokenHttpService)
  const PinCodeGenerator = new PinCodeGeneratorService(p.store, AccessTokenHttpService)
  const PinCodeChecker = new PinCodeCheckerService(AccessTokenHttpService)
  const Registration = new RegistrationService(AccessTokenHttpService, UserToken, Profile)
  const ForgetPassword = new ForgetPasswordService(AccessTokenHttpService)
  const FbConnect = new FbConnectService(
    p.facebook ??
      new BrowserFacebook({ sdkUrl: settings().fbSdkUrl, appId: settings().fbAppId, version: settings().fbVersion }),
  )
  const FacebookSignUp = new FacebookSignUpService(
    FbConnect,
    Registration,
    Session,
    PushServiceInstance,
    Flash,
    p.clock,
  )
  const CustomScheme = new CustomSchemeService(
    ApiConfig.SCHEME ?? 'ridora',
    p.links ?? new BrowserLinks(),
    p.navigate,
    p.clock,
  )
  const AppVersion = new AppVersionService(p.bundleUpdater ?? browserBundleUpdater, p.navigate)
  const OperatorProfile = new OperatorProfileService(p.store, AccessTokenHttpService)
  const Operator = new OperatorService(p.store)
  const OperatorTransformer = new OperatorTransformerService(Operator, Language)
  const RouteOperatorSelections = new RouteOperatorSelectionsService(UserTokenHttpService)
  const RouteOperatorDetail = new RouteOperatorDetailService(p.store)
  const TicketBookings = new TicketBookingsService(UserTokenHttpService)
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
    MapLocation,
    TripAvailability,
    TripLocation,
    LocationLegRender,
    Location,
    LocationTransformer,
    SeatLayout,
    SeatEngine,
    AgencyInvoice,
    UserNotification,
    Profile,
    Setting,
    Preload,
    DeviceAccess,
    FirebaseToken,
    FirebaseRealTime,
    PushService: PushServiceInstance,
    Badge,
    CustomScheme,
    AppVersion,
    Trackr,
    TicketSearch,
    RouteTypeChoice,
    PaymentMethod,
    TripReservation,
    CartCheck,
    Coupon,
    CouponDiscounter,
    AgencyCommissionChecker,
    Payment,
    RdrCredit,
    PassengerDetail,
    OperatorHotel,
    PayGoService: PayGo,
    GatewayRedirect,
    PromoPopup,
    OperatorProfile,
    Operator,
    OperatorTransformer,
    RouteOperatorSelections,
    RouteOperatorDetail,
    TicketBookings,
    Reservation,
    StorePage,
    RdrWallet,
    Analytics: p.analytics ?? noAnalytics,
    AccountAvailabilityChecker,
    PinCodeGenerator,
    PinCodeChecker,
    Registration,
    ForgetPassword,
    FbConnect,
    FacebookSignUp,
  })
}

export type Services = ReturnType<typeof createServices>
