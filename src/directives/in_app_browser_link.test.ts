/*
 * Checks which address a link resolves to and where it is opened. The bridge probe decides between
 * the in-app browser and a new window, so each group of expectations depends on how it is set. A
 * fake browser keeps the handlers it is given so that a case can fire the events itself, and a
 * manual clock passes the padding delay without real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiConfigService } from '../config/api_config'
import { ManualClock } from '../platform/clock'
import type { BrowserEvent, BrowserEventName, InAppBrowser } from '../platform/in_app_browser'
import { useBridgeProbe } from '../lib/velmo/environment'
import { linkAddress, openLink } from './in_app_browser_link'

// The probe is set outside the single case, so it is put back here; otherwise the device case
// would make the one after it run as on the device.
afterEach(() => useBridgeProbe(() => false))

describe('in-app browser link address', () => {
  it.each([
    [
      'a server path',
      'terms_of_use#pickup-service-confirmation',
      { main: true },
      'https://api.example.com/terms_of_use#pickup-service-confirmation',
    ],
    ['a bare host', 'www.example.com/help', null, 'http://www.example.com/help'],
    ['a full address', 'https://example.com/x', {}, 'https://example.com/x'],
    ['a protocol-relative address', '//example.com/x', { main: false }, 'https://example.com/x'],
    ['nothing', undefined, { main: true }, null],
    ['the empty text', '', null, null],
  ])('of %s', (_, url, options, address) => {
    // The host ends in a slash because a server path is joined to it with nothing in between. The
    // other rows do not use the host at all.
    expect(linkAddress(url, options, 'https://api.example.com/')).toBe(address)
  })
})

describe('opening a link', () => {
  // Each call builds new options, which is enough for the expectation below because it compares
  // them by value.
  const look = () =>
    new ApiConfigService(
      () => ({}),
      () => 'ios',
    ).browserOptions()

  // Holds one handler per event name, so registering a name again replaces the first. Inserted CSS
  // and closings are recorded on page.
  function fakeBrowser() {
    const handlers = new Map<BrowserEventName, (e: BrowserEvent) => void>()
    const page = { css: [] as string[], closed: 0 }
    const browser: InAppBrowser = {
      open: vi.fn(() => ({
        closed: false,
        on: (name: BrowserEventName, fn: (e: BrowserEvent) => void) => void handlers.set(name, fn),
        insertCSS: (css: string) => (page.css.push(css), true),
        close: () => void page.closed++,
      })),
    }
    // An event without a handler is silently ignored, so a case has to check the effect and not
    // just fire it.
    const fire = (name: BrowserEventName) => handlers.get(name)?.({ type: name })
    return { browser, page, fire }
  }

  it('on the device opens the themed browser, pads each page after 4000 ms and closes on back', () => {
    useBridgeProbe(() => true)
    const clock = new ManualClock()
    const { browser, page, fire } = fakeBrowser()
    openLink('https://api.example.com/terms_of_use', browser, look, clock)
    expect(browser.open).toHaveBeenCalledWith('https://api.example.com/terms_of_use', '_blank', look())

    // The delay counts from loadstart and not from opening: nothing is inserted at 3999 ms, and
    // one more millisecond reaches 4000.
    fire('loadstart')
    clock.advance(3999)
    expect(page.css).toEqual([])
    clock.advance(1)
    expect(page.css).toEqual(['body{padding-top: 70px;'])
    fire('customClosePressed')
    expect(page.closed).toBe(1)
  })

  // The probe is left at false here, so platformRun takes its second callback and the in-app
  // browser stays unused.
  it('elsewhere opens a new window, again on every tap', () => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    try {
      const { browser } = fakeBrowser()
      openLink('https://api.example.com/terms_of_use', browser, look, new ManualClock())
      openLink('https://api.example.com/terms_of_use', browser, look, new ManualClock())
      expect(browser.open).not.toHaveBeenCalled()
      expect(open).toHaveBeenCalledTimes(2)
      expect(open).toHaveBeenCalledWith('https://api.example.com/terms_of_use', '_blank', 'noopener')
    } finally {
      // Runs even when an expectation fails, so the replaced window function does not stay for
      // later cases.
      vi.unstubAllGlobals()
    }
  })
})
