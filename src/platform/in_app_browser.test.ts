// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiConfigService } from '../config/api_config'
import { BrowserInAppBrowser, OverlayWindow, browsableUrl, type BrowserEvent } from './in_app_browser'

/**
 * The height, colour and back picture checked further down come from this look, not from the
 * overlay itself.
 */
const look = new ApiConfigService(
  () => ({}),
  () => 'android',
).browserOptions()

/**
 * Collects the window's events in the order they are raised. Call it straight after `open`, before
 * any await: the first event is queued as a microtask and is lost to handlers attached later.
 */
function record(win: ReturnType<BrowserInAppBrowser['open']>) {
  const events: BrowserEvent[] = []
  for (const name of ['loadstart', 'loadstop', 'loaderror', 'customClosePressed', 'exit'] as const) {
    win.on(name, (e) => events.push(e))
  }
  return events
}

/** Lets the test decide what the iframe shows: a page of our origin, or one it cannot look into. */
function showInFrame(win: OverlayWindow, page: { href: string; title?: string } | 'other-origin') {
  const doc = document.implementation.createHTMLDocument(page === 'other-origin' ? '' : (page.title ?? ''))
  // The frame's window and document are replaced by own properties, so the test sets what the
  // overlay reads; `configurable` lets a second call on the same frame define them again.
  Object.defineProperty(win.frame, 'contentWindow', {
    configurable: true,
    get: () => ({
      get location() {
        // Browsers throw on reading the address of a frame from another origin; the overlay
        // catches this and treats the page as out of reach.
        if (page === 'other-origin') throw new DOMException('Blocked a frame', 'SecurityError')
        return { href: page.href }
      },
    }),
  })
  Object.defineProperty(win.frame, 'contentDocument', {
    configurable: true,
    get: () => (page === 'other-origin' ? null : doc),
  })
  // The overlay looks at the page only on the frame's load event, so the new page has to be in
  // place before this.
  win.frame.dispatchEvent(new Event('load'))
  return doc
}

// Several tests leave their overlay open, and one left in the body would break the later checks
// that no `.in-app-browser` is there.
afterEach(() => document.body.replaceChildren())

describe('the in-app browser in a plain browser', () => {
  // A plugin getter that gives undefined makes `open` build the overlay.
  const browser = new BrowserInAppBrowser(document, () => undefined)
  const start = `${location.origin}/operator/transit/app_payment_redirects/77`

  it('covers the page with the toolbar of the look over the page', async () => {
    const win = browser.open(start, '_blank', look) as OverlayWindow
    const bar = win.root.querySelector<HTMLElement>('.in-app-browser__toolbar')!
    expect(document.body.contains(win.root)).toBe(true)
    expect(bar.style.background).toBe('rgb(41, 53, 146)')
    expect(bar.style.height).toBe('42px')
    expect(win.root.querySelector('.in-app-browser__back img')!.getAttribute('src')).toBe(
      '/img/in_app_browser_icon/back-android.png',
    )
    expect(win.frame.getAttribute('src')).toBe(start)
    // Without allow-top-navigation: a tap on the payment page cannot move the app to another site.
    expect(win.frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin allow-popups')
    const events = record(win)
    // `loadstart` alone is expected here, raised from the microtask queued by the constructor.
    await vi.waitFor(() => expect(events).toEqual([{ type: 'loadstart', url: start }]))
  })

  it('reports each address of its own origin, shows its title and takes styles', async () => {
    const win = browser.open(start, '_blank', look) as OverlayWindow
    const events = record(win)
    await vi.waitFor(() => expect(events).toHaveLength(1))
    // This is the address `open` already reported as started, so the load adds just a `loadstop`.
    // The remembered address is then cleared, and the next page, with a new address, gives
    // `loadstart` and `loadstop` together.
    showInFrame(win, { href: start, title: 'Pay' })
    const result = `${location.origin}/operator/payment_results/success?id=77`
    const doc = showInFrame(win, { href: result, title: 'Paid' })
    expect(events).toEqual([
      { type: 'loadstart', url: start },
      { type: 'loadstop', url: start },
      { type: 'loadstart', url: result },
      { type: 'loadstop', url: result },
    ])
    expect(win.root.querySelector('.in-app-browser__title')!.textContent).toBe('Paid')
    // The style goes into the head of the page now shown, which is the second document.
    expect(win.insertCSS('body{padding-top: 70px;')).toBe(true)
    expect(doc.head.querySelector('style')!.textContent).toBe('body{padding-top: 70px;')
  })

  it('says when a page of another origin is out of reach', async () => {
    const win = browser.open('https://gateway.example.com/pay', '_blank', look) as OverlayWindow
    const events = record(win)
    await vi.waitFor(() => expect(events).toHaveLength(1))
    // The address can no longer be read, so the event carries `opaque` and no `url`.
    showInFrame(win, 'other-origin')
    expect(events).toEqual([
      { type: 'loadstart', url: 'https://gateway.example.com/pay' },
      { type: 'loadstop', opaque: true },
    ])
    expect(win.insertCSS('body{}')).toBe(false)
    expect(win.root.querySelector('.in-app-browser__title')!.textContent).toBe('gateway.example.com')
  })

  it('raises the custom back event from its back button and leaves closing to the caller', () => {
    const win = browser.open(start, '_blank', look) as OverlayWindow
    const events = record(win)
    win.root.querySelector<HTMLButtonElement>('.in-app-browser__back')!.click()
    // There is no await since `open`, so the queued `loadstart` has not been raised yet and the
    // click's event stands alone.
    expect(events).toEqual([{ type: 'customClosePressed' }])
    expect(win.closed).toBe(false)
    win.close()
    // The second close returns early, which keeps `exit` to a single event.
    win.close()
    expect(events.at(-1)).toEqual({ type: 'exit' })
    expect(events.filter((e) => e.type === 'exit')).toHaveLength(1)
    expect(document.querySelector('.in-app-browser')).toBeNull()
  })

  // Neither scheme is http or https, so `open` returns a window that is closed from the start. It
  // reports the address as it was given, and no overlay is built.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>'])('refuses %s', async (url) => {
    const win = browser.open(url, '_blank', look)
    const events = record(win)
    await vi.waitFor(() => expect(events).toEqual([{ type: 'loaderror', url }]))
    expect(document.querySelector('.in-app-browser')).toBeNull()
  })

  it('hands the device plugin the address and the look when there is one', () => {
    const opened: unknown[] = []
    // The fake returns an object with `addEventListener` because the window wrapped around it
    // listens for `exit` as soon as it is made.
    const plugin = {
      open: (...args: unknown[]) => {
        opened.push(args)
        return { addEventListener: () => {}, insertCSS: () => {}, close: () => {} }
      },
    }
    new BrowserInAppBrowser(document, () => plugin).open('https://example.com/a', '_blank', look)
    // The look reaches the plugin as it is, and the address in its absolute form, which for this
    // one is the same text.
    expect(opened).toEqual([['https://example.com/a', '_blank', look]])
    expect(document.querySelector('.in-app-browser')).toBeNull()
  })
})

describe('browsable addresses', () => {
  // A path is resolved against the base given below: its leading slash replaces the whole
  // `/payment_methods/1/true` and keeps the host. The last two parse as addresses but are refused
  // for their scheme.
  it.each([
    ['https://example.com/x', 'https://example.com/x'],
    ['/operator/pay', 'http://app.test/operator/pay'],
    ['javascript:alert(1)', null],
    ['mailto:a@b.c', null],
  ])('%s → %s', (url, address) => {
    expect(browsableUrl(url, 'http://app.test/payment_methods/1/true')).toBe(address)
  })
})
