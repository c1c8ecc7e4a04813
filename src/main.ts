import { createApp, h } from 'vue'
import { Quasar, Dialog } from 'quasar'
import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/dist/quasar.css'
import './css/app.css'
import App from './App.vue'
import { createServices } from './services'
import { createBrowserStore } from './platform/store'
import { FetchHttpClient } from './platform/http'
import { systemClock } from './platform/clock'
import { DialogStack } from './platform/dialog'
import { BrowserBridge } from './platform/bridge'
import { browserNetwork } from './platform/network'
import { RouterNavigate } from './platform/navigation'
import { createTranslation, translatorOf } from './config/i18n'
import { createAppRouter } from './config/router'
import { AppController } from './config/app_controller'
import { SERVICES } from './app/use_services'
import { flashResetDirective } from './directives/vm_flash_reset'
import VmLoading from './directives/vm_loading.vue'
import { CURRENT_LANGUAGE_KEY, type LanguageCode } from './services/language'

const store = createBrowserStore()
const i18n = createTranslation((store.get(CURRENT_LANGUAGE_KEY) || 'en') as LanguageCode)
const dialogs = new DialogStack()
const bridge = new BrowserBridge()
const navigate = new RouterNavigate()
const services = createServices({
  store,
  http: new FetchHttpClient(),
  clock: systemClock,
  dialogs,
  bridge,
  network: browserNetwork,
  navigate,
  translator: translatorOf(i18n),
  loadingView: () => VmLoading,
})
const router = createAppRouter(services.UserToken)
navigate.attach(router)

const app = createApp({ render: () => h(App, { dialogs }) })
app.use(Quasar, {
  plugins: { Dialog },
  config: {
    brand: { primary: '#283593', secondary: '#3949ab', accent: '#283593', warning: '#ff5722' },
  },
})
app.use(i18n)
app.use(router)
app.provide(SERVICES, services)
app.directive('flash-reset', flashResetDirective(services.Flash))

new AppController(services).init()
app.mount('#main-view')
void router.isReady().then(() => bridge.fireDeviceReady())
