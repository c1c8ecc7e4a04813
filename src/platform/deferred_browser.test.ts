import { describe, expect, it, vi } from 'vitest'
import { FakeBrowser, FakeConfirm } from '../../test/fake_browser'
import { deferredInAppBrowser, deferredNativeConfirm } from './deferred_browser'
import type { BrowserLook } from './in_app_browser'

/**
 * The deferred browser only hands the look on, so an empty one is enough.
 */
const look = {} as BrowserLook

describe('the in-app browser fetched at its first page', () => {
  it('passes on what was asked of the window before the code came, and loads the code once', async () => {
    const real = new FakeBrowser()
    let loads = 0
    const browser = deferredInAppBrowser(async () => (loads++, real))
    const win = browser.open('https://pay.example/a', '_blank', look)
    const events: string[] = []
    win.on('loadstart', (e) => events.push(`${e.type} ${e.url}`))
    win.on('exit', (e) => events.push(e.type))
    expect(win.closed).toBe(false)
    // Styles are not queued as handlers are: false tells the caller that nothing was inserted, and
    // it has to ask again once the page is there.
    expect(win.insertCSS('body{}')).toBe(false)
    await vi.waitFor(() => expect(real.last).toBeDefined())
    real.last?.emit('loadstart', 'https://pay.example/b')
    expect(win.insertCSS('body{}')).toBe(true)
    win.close()
    expect([events, win.closed]).toEqual([['loadstart https://pay.example/b', 'exit'], true])
    // The second page reuses the promise kept from the first, so `loads` stays at 1 while the fake
    // gains a second window.
    browser.open('https://pay.example/c', '_blank', look)
    await vi.waitFor(() => expect(real.windows).toHaveLength(2))
    expect([loads, real.windows.map((w) => w.url)]).toEqual([1, ['https://pay.example/a', 'https://pay.example/c']])
  })

  it('closes the page once it comes when it was closed before', async () => {
    const real = new FakeBrowser()
    const win = deferredInAppBrowser(async () => real).open('https://pay.example/a', '_blank', look)
    // No real window exists yet, so this only sets a flag; `attach` later opens nothing new but
    // closes the window it is given.
    win.close()
    expect(win.closed).toBe(true)
    await vi.waitFor(() => expect(real.last?.closed).toBe(true))
  })

  it('reports a page whose code could not be fetched as refused and closed, and tries again next time', async () => {
    const real = new FakeBrowser()
    let offline = true
    const browser = deferredInAppBrowser(async () => {
      if (offline) throw new TypeError('Failed to fetch dynamically imported module')
      return real
    })
    const win = browser.open('https://pay.example/a', '_blank', look)
    const events: string[] = []
    // Registered ahead of `loaderror` on purpose of order: the failure is delivered by event type,
    // so `loaderror` still arrives first and `exit` last.
    win.on('exit', (e) => events.push(e.type))
    win.on('loaderror', (e) => events.push(`${e.type} ${e.url}`))
    await vi.waitFor(() => expect(events).toHaveLength(2))
    expect([events, win.closed]).toEqual([['loaderror https://pay.example/a', 'exit'], true])
    offline = false
    // The failed load cleared the kept promise, so this call loads afresh instead of meeting the
    // old rejection.
    browser.open('https://pay.example/b', '_blank', look)
    await vi.waitFor(() => expect(real.last?.url).toBe('https://pay.example/b'))
  })
})

describe('the confirmation fetched at its first use', () => {
  it('asks the real one, and answers "dismissed" when its code could not be fetched', async () => {
    const real = new FakeConfirm()
    const answers: number[] = []
    deferredNativeConfirm(async () => real).confirm('Go back?', (i) => answers.push(i), 'Back', ['Okay', 'Cancel'])
    await vi.waitFor(() => expect(real.asked).toHaveLength(1))
    real.asked[0].answer(1)
    // A failed load answers 0, the dismissed choice, so the shared list ends as [1, 0].
    deferredNativeConfirm(() => Promise.reject(new Error('offline'))).confirm('m', (i) => answers.push(i), 't', [])
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    expect([real.asked[0].title, answers]).toEqual(['Back', [1, 0]])
  })
})
