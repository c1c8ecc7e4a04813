// Pages outside the app. A link in server text or an operator's web address never moves the app's own page:
// a plain browser opens it in a new tab that cannot reach back (noopener), a phone in its system browser.

/** What a link may do: open a web page outside the app, or hand a number or address to the phone. */
export type LinkKind = 'web' | 'dial'

export function linkKind(href: string): LinkKind | null {
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(href)?.[1]?.toLowerCase()
  if (scheme === 'http' || scheme === 'https') return 'web'
  if (scheme === 'tel' || scheme === 'mailto') return 'dial'
  return null
}

/** The address made absolute, or null for anything but http(s): a script address would run as the app. */
export function browsableUrl(url: string, base = globalThis.location?.href): string | null {
  try {
    const parsed = new URL(url, base)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
  } catch {
    return null
  }
}

/** Outside the device an address opens in a new window of the browser. */
export function openWindow(url: string): void {
  const address = browsableUrl(url)
  if (address) globalThis.open?.(address, '_blank', 'noopener')
}

interface SystemBrowserPlugin {
  open(url: string, target: '_system', options?: unknown): unknown
}

function systemBrowser(): SystemBrowserPlugin | undefined {
  const cordova = (
    globalThis as { cordova?: { InAppBrowser?: SystemBrowserPlugin; ThemeableBrowser?: SystemBrowserPlugin } }
  ).cordova
  return cordova?.InAppBrowser ?? cordova?.ThemeableBrowser
}

/** Opens an absolute http(s) address outside the app; anything else opens nothing. */
export function openExternal(url: string): void {
  if (linkKind(url) !== 'web') return
  const plugin = systemBrowser()
  if (plugin) plugin.open(url, '_system')
  else openWindow(url)
}

/**
 * The click handler of an element showing server text: a web link opens outside the app, a tel: or mailto:
 * link goes to the phone as a plain link does, and any other link does nothing.
 */
export function followExternalLink(event: MouseEvent): void {
  const anchor = (event.target as Element | null)?.closest?.('a')
  if (!anchor) return
  const href = anchor.getAttribute('href') ?? ''
  const kind = linkKind(href)
  if (kind === 'dial') return
  event.preventDefault()
  if (kind === 'web') openExternal(href)
}
