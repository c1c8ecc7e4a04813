// The services no first screen reads: their code comes in a file of its own once the first screen is up (or
// with the first other screen opened), and `createServices` hands them out from then on.
import type { EarlyServices, Platform } from './index'
import { appSettings } from '../config/settings'
import { BrowserPush } from '../platform/push'
import { BrowserLinks } from '../platform/links'
import { browserBundleUpdater } from '../platform/bundle_updater'
import { noAnalytics } from '../platform/analytics'
import { firebaseRealtime } from '../platform/realtime'
import { BrowserFacebook } from '../platform/facebook'
import type { InAppBrowser } from '../platform/in_app_browser'
import type { NativeConfirm } from '../platform/native_confirm'
import { deferredInAppBrowser, deferredNativeConfirm } from '../platform/deferred_browser'
import { browserPageFocus } from '../platform/page_focus'
import { browserAppStore } from '../platform/app_store'
import { browserUuid } from '../platform/uuid'
import { velmo } from '../lib/velmo'
import { GatewayRedirectService } from './gateway_redirect'
import { PayGoService } from './pay_go'
import { AppVersionService } from './app_version'
import { CustomSchemeService } from './custom_scheme'
import { DeviceAccessService } from './device_access'
import { AgencyInvoiceService } from './agency_invoice'
import { FirebaseRealTimeService } from './firebase_realtime'
import { FirebaseTokenService } from './firebase_token'
import { MapLocationService } from './map_location'
import { CartCheckService } from './cart_check'
import { PushService } from './push_service'
import { TripAvailabilityService } from './trip_availability'
import { LocationService, LocationTransformerService } from './trip_location'
import { SeatLayoutService } from './seat_layout'
import { SeatEngineService } from './seat_engine'
import { PaymentMethodService } from './payment_method'
import { PromoPopupService } from './promo_popup'
import { ReservationService } from './reservation'
import { StorePageService } from './store_page'
import { RdrWalletService } from './rdr_wallet'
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
import { TripReservationService } from './trip_reservation'
import { CouponService } from './coupon'
import { CouponDiscounterService } from './coupon_discounter'
import { AgencyCommissionCheckerService } from './agency_commission_checker'
import { PaymentService } from './payment'
import { RdrCreditService } from './rdr_credit'
import { PassengerDetailService } from './passenger_detail'
import { OperatorHotelService } from './operator_hotel'

/**
 * Builds the services in dependency order: a service handed over as a value must be declared above
 * its user, while one reached through an arrow function only has to exist when that function runs.
 * What `p` leaves out is filled in with a browser or no-op default. Each call makes a new set with
 * its own state, so screens that should share state must get their services from the same call.
 */
export function createLateServices(e: EarlyServices, p: Platform) {
  // Picks the function, not its values: settings are read only where `settings()` is called, which
  // here is the Facebook fallback.
  const settings = p.settings ?? appSettings
  const debug = p.debug ?? (() => {})
  const { ApiConfig, Flash, UserToken, Session, Language, Profile, UserNotification } = e
  // Which of these two wrappers a service receives decides the token its requests carry.
  // OperatorProfile takes the first and sends the app token; RouteOperatorSelections takes the
  // second and sends the user's.
  const AccessTokenHttpService = e.AccessTokenHttp
  const UserTokenHttpService = e.UserTokenHttp
  const MapLocation = new MapLocationService()
  // TripReservation below receives this same instance, so both work on one availability state.
  const TripAvailability = new TripAvailabilityService(
    p.store,
    AccessTokenHttpService,
    UserTokenHttpService,
    UserToken,
    Language,
  )
  const Location = new LocationService(p.store)
  const LocationTransformer = new LocationTransformerService(Location, Language)
  const SeatLayout = new SeatLayoutService(p.store, UserTokenHttpService)
  // The seat map engine, one pair for the app's life; each seat screen starts it again for its trip.
  const SeatEngine = new SeatEngineService()
  const AgencyInvoice = new AgencyInvoiceService(p.store, UserTokenHttpService)
  const Reservation = new ReservationService(p.store, UserTokenHttpService)
  const RdrWallet = new RdrWalletService(UserTokenHttpService)
  // The platform name is passed as a function, so a bridge set on `p` later is still seen; without
  // a bridge it gives undefined. APP_STORE_NAME, in contrast, is read once, here.
  const StorePage = new StorePageService(
    p.appStore ?? browserAppStore,
    () => p.bridge?.platformName,
    ApiConfig.APP_STORE_NAME,
  )
  // Shared by DeviceAccess and PushService. Keep it a function: a plain value would freeze the
  // name as it was when the services were built.
  const platformName = () => p.bridge?.platformName
  // One token service for both FirebaseRealTime and DeviceAccess; a second instance would split
  // whatever state it holds between them.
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
  const PaymentMethod = new PaymentMethodService(p.store, AccessTokenHttpService)
  // The owner id is looked up when the service asks for it, so a change to ApiConfig after this
  // point still counts. The uuid source is settled now.
  const TripReservation = new TripReservationService(
    p.store,
    UserTokenHttpService,
    p.uuid ?? browserUuid(),
    TripAvailability,
    () => ApiConfig.OPERATOR_OWNER_ID,
  )
  // GatewayRedirect below reads the cart through this same instance.
  const CartCheck = new CartCheckService(TripReservation, p.navigate, p.clock, p.bridge, p.network)
  const Coupon = new CouponService(UserTokenHttpService)
  const CouponDiscounter = new CouponDiscounterService(UserTokenHttpService)
  const AgencyCommissionChecker = new AgencyCommissionCheckerService(p.store, UserTokenHttpService)
  const Payment = new PaymentService(UserTokenHttpService)
  const RdrCredit = new RdrCreditService(p.store, UserTokenHttpService)
  const PassengerDetail = new PassengerDetailService(p.store)
  const OperatorHotel = new OperatorHotelService(p.store)
  const PayGo = new PayGoService(p.store, UserTokenHttpService)
  // These two slots keep the fallbacks of GatewayRedirect. The first call that needs one fills its
  // slot through `??=` and later calls get the same object back, so a browser that was opened can
  // be reached again.
  let browser: InAppBrowser | undefined
  let confirm: NativeConfirm | undefined
  // `p.inAppBrowser` and `p.nativeConfirm` are looked at on every call, before the slots. A
  // platform that brings its own never has the fallback built, and one set on `p` later takes over
  // from a fallback already in use.
  const GatewayRedirect = new GatewayRedirectService(
    () => p.inAppBrowser ?? (browser ??= deferredInAppBrowser(undefined, (close) => p.dialogs.holdBack(close))),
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
  // Takes the FirebaseRealTime instance that DeviceAccess also gets, so it has to be built after
  // it.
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
  // Needs FirebaseToken and FirebaseRealTime from above, and is itself needed by the push service
  // next.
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
  // Named with a suffix because `PushService` is the imported class here; the returned object
  // offers it as `PushService`.
  const PushServiceInstance = new PushService(
    p.push ?? new BrowserPush(),
    UserToken,
    DeviceAccess,
    platformName,
    p.clock,
  )
  // A tapped notice opens the promotion, or the notice's own detail.
  PushServiceInstance.useNoticeRoutes({
    // Image and token are set before `show()`, so the popup opens with those of the tapped notice
    // and not with the ones left by an earlier notice.
    promotion: (image, token) => {
      PromoPopup.image = image
      PromoPopup.token = token
      PromoPopup.show()
    },
    detail: (selected) => {
      // Remembered before the dialog opens, so that the detail view can find the selected notice
      // as soon as it is shown.
      UserNotification.rememberSelectedNotification(selected)
      // Over whatever is open, so a payment under way keeps its screen and countdown.
      p.dialogs.show(p.noticeDetailView ?? { component: {} })
    },
  })
  // Account roads: the availability check, the SMS PIN, registrations, the reset mail and Facebook.
  const AccountAvailabilityChecker = new AccountAvailabilityCheckerService(AccessTokenHttpService)
  // The account requests from here to ForgetPassword go out under the app token, so they do not
  // depend on a signed-in user.
  const PinCodeGenerator = new PinCodeGeneratorService(p.store, AccessTokenHttpService)
  const PinCodeChecker = new PinCodeCheckerService(AccessTokenHttpService)
  const Registration = new RegistrationService(AccessTokenHttpService, UserToken, Profile)
  const ForgetPassword = new ForgetPasswordService(AccessTokenHttpService)
  // The fallback is built only when the platform brings no Facebook client, and only then are the
  // three settings read. They are read once, at this point: a later change of settings does not
  // reach the client.
  const FbConnect = new FbConnectService(
    p.facebook ??
      new BrowserFacebook({ sdkUrl: settings().fbSdkUrl, appId: settings().fbAppId, version: settings().fbVersion }),
  )
  // Joins services made above, so it must stay below FbConnect, Registration and the push service;
  // moved above one of them, it would fail on a constant not yet initialised.
  const FacebookSignUp = new FacebookSignUpService(
    FbConnect,
    Registration,
    Session,
    PushServiceInstance,
    Flash,
    p.clock,
  )
  // The scheme is read once, here. `??` falls back only on null or undefined, so an empty
  // configured scheme would be kept as it is.
  const CustomScheme = new CustomSchemeService(
    ApiConfig.SCHEME ?? 'ridora',
    p.links ?? new BrowserLinks(),
    p.navigate,
    p.clock,
  )
  const AppVersion = new AppVersionService(p.bundleUpdater ?? browserBundleUpdater, p.navigate)
  const OperatorProfile = new OperatorProfileService(p.store, AccessTokenHttpService)
  // OperatorTransformer holds this instance and reads the stored list at each translation, so a
  // list stored later is picked up without rebuilding either.
  const Operator = new OperatorService(p.store)
  const OperatorTransformer = new OperatorTransformerService(Operator, Language)
  const RouteOperatorSelections = new RouteOperatorSelectionsService(UserTokenHttpService)
  const RouteOperatorDetail = new RouteOperatorDetailService(p.store)
  const TicketBookings = new TicketBookingsService(UserTokenHttpService)

  // The keys are the names screens use. Two differ from their constants: PushService and
  // PayGoService. A service built above but left out here cannot be reached from outside.
  return {
    MapLocation,
    TripAvailability,
    Location,
    LocationTransformer,
    SeatLayout,
    SeatEngine,
    AgencyInvoice,
    DeviceAccess,
    FirebaseToken,
    FirebaseRealTime,
    PushService: PushServiceInstance,
    CustomScheme,
    AppVersion,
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
    AccountAvailabilityChecker,
    PinCodeGenerator,
    PinCodeChecker,
    Registration,
    ForgetPassword,
    FbConnect,
    FacebookSignUp,
  }
}

/**
 * Derived from the returned object, so adding a service there extends the type by itself, and
 * renaming a key shows up as a type error at its users.
 */
export type LateServices = ReturnType<typeof createLateServices>
