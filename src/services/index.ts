// The one place where the app's services are made and wired: who uses whom, with no import cycles.
import { reactive, type Component } from 'vue'
import { ApiConfigService } from '../config/api_config'
import { appSettings, type AppSettings } from '../config/settings'
import type { Bridge } from '../platform/bridge'
import type { Clock } from '../platform/clock'
import type { Dialogs } from '../platform/dialog'
import type { HttpClient } from '../platform/http'
import type { Network } from '../platform/network'
import type { Store } from '../platform/store'
import { AccessTokenService } from './access_token'
import { FlashService } from './flash'
import { LanguageService, type Translator } from './language'
import { LoadingService } from './loading'
import { MapLocationService } from './map_location'
import { NetworkStatusService } from './network_status'
import { SessionService } from './session'
import { AccessTokenHttp, SessionExpiry, UserTokenHttp } from './token_http'
import type { Navigate } from './types'
import { UserTokenService } from './user_token'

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
  /** The loading dialog's view; screens' templates live outside the services. */
  loadingView?: () => Component
  debug?: (line: string) => void
}

/** The page-wide scope every screen inherits. */
export interface AppScope {
  offline: boolean
}

export function createServices(p: Platform) {
  const settings = p.settings ?? appSettings
  const debug = p.debug ?? (() => {})
  const scope = reactive<AppScope>({ offline: false })
  const ApiConfig = new ApiConfigService(settings, () => p.bridge.platformName)
  const Flash = reactive(new FlashService(debug)) as FlashService
  const Loading = reactive(
    new LoadingService(Flash, p.dialogs, p.clock, ApiConfig.TIMEOUT ?? 180000, p.loadingView ?? (() => ({}))),
  ) as LoadingService
  const AccessToken = new AccessTokenService(p.store, ApiConfig, p.http)
  const UserToken = new UserTokenService(p.store, ApiConfig, p.http)
  const Session = new SessionService(p.store, UserToken)
  const expiry = new SessionExpiry(Flash, Session, p.navigate)
  const AccessTokenHttpService = new AccessTokenHttp(p.http, ApiConfig, expiry, AccessToken)
  const UserTokenHttpService = new UserTokenHttp(p.http, ApiConfig, expiry, UserToken, Flash)
  const Language = new LanguageService(p.store, p.translator)
  const NetworkStatus = new NetworkStatusService(p.network)
  const MapLocation = new MapLocationService()

  return {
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
  }
}

export type Services = ReturnType<typeof createServices>
