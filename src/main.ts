// The start, in order: settings, analytics, the module (routes, theme, translation), the run handlers,
// the body controller, and device ready last.
import { createApp, defineAsyncComponent, h } from 'vue'
import { Quasar } from 'quasar'
import '@quasar/extras/material-icons/material-icons.css'
import '@fontsource/battambang/khmer-400.css'
import '@fontsource/battambang/khmer-700.css'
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
import { RouterNavigate } from './platform/navigation'
import { BrowserLinks } from './platform/links'
import { BrowserPush, exposeForTests } from './platform/push'
import { startAnalytics } from './platform/analytics'
import { createTranslation, translatorOf } from './config/i18n'
import { createAppRouter } from './config/router'
import { addressOf } from './config/states'
import { AppController } from './config/app_controller'
import { registerDeviceEvents } from './config/device_events'
import { BRAND } from './config/theme'
import { SERVICES } from './app/use_services'
import { flashResetDirective } from './directives/vm_flash_reset'
import VmLoading from './directives/vm_loading.vue'
import { storedLanguage } from './services/language'
import { velmo } from './lib/velmo'

// Loaded only when a tapped push notice opens it.
const NoticeDetailView = defineAsyncComponent(() => import('./app/main/notification/notification_detail.vue'))
// Loaded when the promotion first shows.
const promoPopupDialog = defineAsyncComponent(() => import('./directives/promo_popup_dialog.vue'))

const settings = appSettings()
const push = new BrowserPush()
if (settings.env === 'development') exposeForTests(push)
const analytics = startAnalytics({ token: settings.mixpanelToken, apiHost: settings.mixpanelApiHost })

const store = createBrowserStore()
const i18n = createTranslation(storedLanguage(store) ?? 'en')
const dialogs = new DialogStack()
const bridge = new BrowserBridge()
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
  translator: translatorOf(i18n),
  loadingView: () => VmLoading,
  noticeDetailView: () => NoticeDetailView,
  promoPopupView: () => promoPopupDialog,
  debug: (line) => velmo.debug.log(line),
  push,
  links,
  analytics,
})
velmo.useBridgeProbe(() => bridge.platformName !== 'browser')
velmo.useSettings(appSettings)

const router = createAppRouter(s.UserToken)
navigate.attach(router)

const app = createApp({ render: () => h(App, { dialogs, navigate }) })
app.use(Quasar, { config: { brand: BRAND } })
app.use(i18n)
app.use(router)
app.provide(SERVICES, s)
app.directive('flash-reset', flashResetDirective(s.Flash))

registerDeviceEvents(bridge, {
  syncBundle: () => s.AppVersion.sync(),
  syncUpdate: () => s.AppVersion.syncUpdate(),
  askPushPermission: () => s.PushService.requestPermission(),
  initPush: () => s.PushService.init(),
  onNotification: () => s.PushService.onNotification(),
  initLinks: () => s.CustomScheme.init(),
  initRealtime: () => void s.FirebaseRealTime.init(),
})

new AppController(s).init()
app.mount('#main-view')
void router.isReady().then(() => bridge.fireDeviceReady())
