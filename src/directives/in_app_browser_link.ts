import { ensureUrl } from '../lib/list_extensions'
import { platformRun } from '../lib/velmo/environment'
import { PADDING_DELAY_MS, type BrowserLook } from '../config/api_config'
import type { Clock } from '../platform/clock'
import type { InAppBrowser } from '../platform/in_app_browser'
import { openWindow } from '../platform/external_link'

export interface LinkOptions {
  /** The address is a path on the API server. */
  main?: boolean
}

/** The device's browser puts the page under its toolbar; this moves the page below it. */
export const TOOLBAR_PADDING_CSS = 'body{padding-top: 70px;'

/** The address a link opens, fixed once; null when the link names none. */
export function linkAddress(url: unknown, options: LinkOptions | null | undefined, host: string): string | null {
  if (typeof url !== 'string' || url === '') return null
  return options?.main === true ? host + url : ensureUrl(url)
}

/** Opens the address in the themed in-app browser on the device, in a new window elsewhere. */
export function openLink(address: string, browser: InAppBrowser, look: () => BrowserLook, clock: Clock): void {
  platformRun(
    () => {
      const page = browser.open(address, '_blank', look())
      page.on('customClosePressed', () => page.close())
      page.on('loadstart', () => clock.setTimeout(() => page.insertCSS(TOOLBAR_PADDING_CSS), PADDING_DELAY_MS))
    },
    () => openWindow(address),
  )
}
