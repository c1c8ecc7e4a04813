import { readDeploymentSettings } from '../platform/deployment'

/** The build's configuration record; its values come from the deployment. */
export interface AppSettings {
  clientId?: string
  clientSecret?: string
  server?: string
  baseApi?: string
  newBaseApi?: string
  operatorHost?: string
  fbAppId?: string
  fbAppName?: string
  fbVersion?: string
  /** The Facebook JS SDK's address, loaded in a plain browser. */
  fbSdkUrl?: string
  scheme?: string
  googleAnalyticId?: string
  gFbApiKey?: string
  gFbDatabaseURL?: string
  gFbStorageBucket?: string
  sharingAppUrl?: string
  sharingAppImage?: string
  dateFormat?: string
  env?: string
  version?: string
  codePushVersion?: string
  patch?: string
  appStoreName?: string
  checkRate?: number
  checkExpires?: number
  referralTicketCommissionRate?: number
  defaultPassword?: string
  perPage?: number
  newWingAPI?: boolean
  timeout?: number
  numberOfDayPreventBooking?: number
  hasPickupDropDownList?: boolean
  mainOperatorName?: { en: string; kh: string }
  operatorOwnerId?: string
  mixpanelToken?: string
  mixpanelApiHost?: string
  mapTileUrl?: string
  /** Hosts that pictures in server text may come from; without it, the API server's and the operator site's. */
  imageHosts?: string[]
  [key: string]: unknown
}

/** What the build itself fixes; the deployment's file supplies hosts, credentials and identifiers. */
export const builtInSettings: AppSettings = {
  fbAppName: 'Orvane Express',
  fbVersion: 'v2.0',
  scheme: 'ridora',
  dateFormat: 'DD/MM/YYYY',
  env: 'production',
  version: '1.7.8',
  codePushVersion: '0',
  patch: '0',
  checkRate: 300000,
  checkExpires: 604800000,
  referralTicketCommissionRate: 1,
  perPage: 10,
  newWingAPI: true,
  timeout: 180000,
  numberOfDayPreventBooking: 2,
  hasPickupDropDownList: false,
  mainOperatorName: { en: 'Orvane Express', kh: 'អ័រវ៉ាន អ៊ិចប្រេស' },
  operatorOwnerId: '15',
}

let record: AppSettings | null = null

/** The one settings record, made on first read from the built-in values and the deployment's. */
export function appSettings(): AppSettings {
  if (!record) record = { ...builtInSettings, ...readDeploymentSettings() }
  return record
}

function hostOf(address: string | undefined): string | null {
  try {
    return address ? new URL(address).host : null
  } catch {
    return null
  }
}

/** The hosts pictures in server text may come from (host names, with the port where one is given). */
export function imageHostsOf(settings: AppSettings): string[] {
  if (Array.isArray(settings.imageHosts)) return settings.imageHosts.filter((h) => typeof h === 'string')
  return [settings.server, settings.operatorHost].map(hostOf).filter((h): h is string => h !== null)
}

/** Tests and the bench build the record themselves. */
export function useAppSettings(settings: AppSettings): void {
  record = settings
}
