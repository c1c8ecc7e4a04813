// The start, in order: settings, analytics, the module (routes, theme, translation), the run handlers,
// the body controller, and device ready last.
import { createApp, h, nextTick } from 'vue'
import { IconSet, Quasar } from 'quasar'
import 'quasar/dist/quasar.css'
import './css/app.css'
import App from './App.vue'
import { appSettings } from './config/settings'
import { createServices } from './services'
import { createBrowserStore } from './platform/store'
import { FetchHttpClient } from './platform/http'
import { systemClock } from './platform/clock'
import { DialogStack } from './platform/dialog'
import { BrowserBridge } from './platform/bridge'
import { browserNetwork } from './platform/network'
import { reportUnloadableScreens, RouterNavigate } from './platform/navigation'
import { firstScreenDrawn, whenIdle } from './platform/idle'
import { dropSnapshot, screenFacesLoaded, stylesLoaded } from './platform/first_screen'
import { BrowserLinks } from './platform/links'
import { BrowserPush, acceptPageNotices } from './platform/push'
import { startAnalytics } from './platform/analytics'
import { firebaseRealtime } from './platform/realtime'
import { createTranslation, translatorOf } from './config/i18n'
import { documentLanguage } from './platform/page_language'
import { createAppRouter, prefetchScreens } from './config/router'
import { addressOf } from './config/states'
import { AppController } from './config/app_controller'
import { registerDeviceEvents } from './config/device_events'
import { BRAND } from './config/theme'
import { SERVICES } from './services/use_services'
import { DIALOGS } from './app/dialog_views'
import { flashResetDirective } from './directives/vm_flash_reset'
import VmLoading from './directives/vm_loading.vue'
import { storedLanguage } from './services/language'
import { velmo } from './lib/velmo'

const settings = appSettings()
const bridge = new BrowserBridge()
// A plain browser fetches the analytics library and the realtime SDK once the first screen has drawn and the
// browser is idle; a phone build has them in its local bundle and loads them in the start's order.
const later = bridge.platformName === 'browser' ? (load: () => void) => whenIdle(load) : (load: () => void) => load()
const analytics = startAnalytics({ token: settings.mixpanelToken, apiHost: settings.mixpanelApiHost }, undefined, later)
const push = new BrowserPush()
if (settings.env === 'development') acceptPageNotices(push)

const store = createBrowserStore()
const startLanguage = storedLanguage(store) ?? 'en'
const i18n = createTranslation(startLanguage)
const translator = translatorOf(i18n, documentLanguage)
// The first screen's texts: the start page has asked for this table beside the main code.
const startTable = Promise.resolve(translator.load?.(startLanguage)).catch(() => {})
documentLanguage.set(startLanguage)
const dialogs = new DialogStack()
const navigate = new RouterNavigate(addressOf)
// Read the start address's link before the router sees it.
const links = new BrowserLinks()
const s = createServices({
  store,
  http: new FetchHttpClient(),
  clock: systemClock,
  dialogs,
  bridge,
  network: browserNetwork,
  navigate,
  translator,
  loadingView: () => VmLoading,
  noticeDetailView: DIALOGS.notificationDetail,
  promoPopupView: DIALOGS.promoPopup,
  debug: (line) => velmo.debug.log(line),
  push,
  links,
  analytics,
  realtime: firebaseRealtime(undefined, later),
})
velmo.useBridgeProbe(() => bridge.platformName !== 'browser')
velmo.useSettings(appSettings)

const router = createAppRouter(s.UserToken, false, s.startLate, dialogs)
navigate.attach(router)
reportUnloadableScreens(router, () => s.Flash.setErrorMessage('flashMsg.youAreCurrentlyOffline'))

const app = createApp({ render: () => h(App, { dialogs, navigate }) })
app.use(Quasar, { config: { brand: BRAND } })
app.use(i18n)
app.use(router)
app.provide(SERVICES, s)
app.directive('flash-reset', flashResetDirective(s.Flash))

registerDeviceEvents(
  bridge,
  {
    syncBundle: () => s.AppVersion.sync(),
    syncUpdate: () => s.AppVersion.syncUpdate(),
    askPushPermission: () => s.PushService.requestPermission(),
    initPush: () => s.PushService.init(),
    onNotification: () => s.PushService.onNotification(),
    initLinks: () => s.CustomScheme.init(),
    initRealtime: () => void s.FirebaseRealTime.init(),
  },
  // The steps' services are built on first use.
  { ready: s.whenLate },
)

new AppController(s).init()
// The stylesheet no longer holds up the snapshot's paint; the app's screens are drawn with it and their texts.
const mounted = Promise.all([stylesLoaded(), startTable]).then(() => void app.mount('#main-view'))
void Promise.all([router.isReady(), mounted]).then(async () => {
  // The first screen's page is drawn in this tick: the snapshot standing in for it goes before the next paint,
  // or once the Khmer face of a Khmer screen is in.
  await nextTick()
  await screenFacesLoaded()
  dropSnapshot()
  // The first screen's page has come and is mounted: what waits for idleness may go after the next frame.
  firstScreenDrawn()
  // The services no first screen reads; offline, they are fetched again when the device is back online.
  const startLate = (): void => void s.startLate().catch(() => s.NetworkStatus.whenOnline(startLate))
  startLate()
  // Quasar's own icons (the carousel's, the calendar's) as SVG; no first screen draws one.
  void import('./config/quasar_icons').then(({ quasarIconSet }) => IconSet.set(quasarIconSet))
  bridge.fireDeviceReady()
  // The Facebook SDK loads once the first screen is up, so a Facebook button's login opens inside its tap.
  s.whenLate(() => s.FbConnect.prepare())
  // After the first screen: the other screens' files, so they open offline too.
  whenIdle(() => void prefetchScreens((work) => whenIdle(work, 2000)))
})
