import type { SandboxState } from './state'
import { realtimeSettings } from './realtime'

/** The deployment file the app loads before it starts, pointing every party at this origin and the operator's. */
export function deploymentSettings(
  origin: string,
  state: SandboxState,
  operatorOrigin: string = origin,
): Record<string, unknown> {
  const server = origin + '/'
  const operatorHost = operatorOrigin + '/operator/'
  return {
    clientId: state.client.client_id,
    clientSecret: state.client.client_secret,
    server,
    baseApi: server + 'api/v1/',
    newBaseApi: server + 'api/v2/',
    operatorHost,
    fbAppId: '1234567890123456',
    fbSdkUrl: server + 'facebook/sdk.js',
    googleAnalyticId: 'UA-12345678-1',
    sharingAppUrl: operatorHost + 'app',
    sharingAppImage: operatorHost + 'app.png',
    env: 'development',
    appStoreName: 'id1234567890',
    defaultPassword: 'sandbox-facebook-pw-1',
    mixpanelToken: '0123456789abcdef0123456789abcdef',
    mixpanelApiHost: server + 'analytics',
    mapTileUrl: server + 'tiles/{z}/{x}/{y}.png',
    ...realtimeSettings(origin),
  }
}

const HOST_PATTERN = /^[\w.-]+(:\d{1,5})?$/

/** The origin a request came to; anything odd falls back to the listening address. */
export function originOf(hostHeader: string | undefined, fallback: string): string {
  return hostHeader && HOST_PATTERN.test(hostHeader) ? 'http://' + hostHeader : fallback
}
