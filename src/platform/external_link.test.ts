// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { followExternalLink } from './external_link'

/**
 * Clicks the first `b` or `a` in the markup and hands back the event with the arguments of each
 * `window.open` call. In the web page case that is the `<b>` inside the link, so the handler has
 * to climb from the event's target to the anchor.
 */
function tap(html: string): { event: MouseEvent; opened: unknown[][] } {
  const opened: unknown[][] = []
  vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => {
    opened.push(args)
    return null
  })
  const box = document.createElement('div')
  box.innerHTML = html
  // The listener sits on the box, not on the link, so the click reaches it by bubbling; the box
  // also has to be in place before the event is dispatched.
  box.addEventListener('click', followExternalLink)
  document.body.append(box)
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false for every link.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true })
  box.querySelector('b, a')!.dispatchEvent(event)
  box.remove()
  return { event, opened }
}

afterEach(() => {
  vi.restoreAllMocks()
  // A plugin left on the global would take the web addresses of later tests away from
  // `window.open`.
  delete (globalThis as { cordova?: unknown }).cordova
})

describe('a tap on a link in server text', () => {
  it.each([
    [
      'a web page opens in a new tab that cannot reach back',
      '<a href="https://example.com/x"><b>Go</b></a>',
      true,
      [['https://example.com/x', '_blank', 'noopener']],
    ],
    ['a phone number is left to the phone', '<a href="tel:012345678">Call</a>', false, []],
    ['an e-mail address is left to the phone', '<a href="mailto:help@example.com">Write</a>', false, []],
    ['a link without an address does nothing', '<a>Dropped</a>', true, []],
    ['a script address does nothing', '<a href="javascript:alert(1)">x</a>', true, []],
  ])('%s', (_, html, stopped, opened) => {
    const tapped = tap(html)
    expect(tapped.event.defaultPrevented).toBe(stopped)
    expect(tapped.opened).toEqual(opened)
  })

  it("opens a web page in the phone's system browser on a device", () => {
    const system = vi.fn()
    ;(globalThis as { cordova?: unknown }).cordova = { InAppBrowser: { open: system } }
    // The markup's own `target` changes nothing: the click is stopped and the plugin gets the
    // address with `_system`.
    const tapped = tap('<a href="https://example.com/x" target="_blank">Go</a>')
    expect(system).toHaveBeenCalledWith('https://example.com/x', '_system')
    expect(tapped.opened).toEqual([])
    expect(tapped.event.defaultPrevented).toBe(true)
  })
})
