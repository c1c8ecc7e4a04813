// @ts-expect-error jsdom ships no typings and @types/jsdom is not installed
import { JSDOM } from 'jsdom'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Running } from '../../test/harness'

/**
 * These are filled in by beforeAll, not by static imports, so nothing may read them while the file
 * is being collected; the `typeof import` types are erased and load no module.
 */
let running: Running
let post: typeof import('../../test/harness').post
let lib: typeof import('./analytics')
let page: any

// The library takes its page when it is first imported, so the page comes before every import that reaches
// it (the services do); the sandbox runs beside the page, in node.
beforeAll(async () => {
  // The http address gives the page a real origin; jsdom refuses localStorage to an opaque one
  // such as about:blank.
  page = new JSDOM('<!doctype html><html><body></body></html>', { url: 'http://app.test/' })
  for (const name of [
    'window',
    'document',
    'navigator',
    'localStorage',
    'sessionStorage',
    'XMLHttpRequest',
    'screen',
  ]) {
    // Defined rather than assigned, because recent Node versions give `navigator` only a getter
    // and a plain assignment would throw.
    Object.defineProperty(globalThis, name, { value: page.window[name], configurable: true, writable: true })
  }
  const harness = await import('../../test/harness')
  post = harness.post
  running = await harness.startSandbox()
  lib = await import('./analytics')
})
afterAll(async () => {
  page.window.close()
  await running.close()
})
beforeEach(async () => {
  await post(running, '/__sandbox/reset')
  page.window.localStorage.clear()
})

const received = async () => (await fetch(running.origin + '/__sandbox/analytics')).json()

describe('analytics', () => {
  it('sends events, profile properties and the identity to the configured ingestion host', async () => {
    const token = String(running.settings.mixpanelToken)
    // The trailing slash is there to be trimmed, and the 20 ms flush keeps the batched events well
    // inside the polls' 5000 ms.
    const analytics = lib.startAnalytics({ token, apiHost: running.origin + '/analytics/', flushIntervalMs: 20 })
    // These three calls run before the library's import has resolved, so they also exercise the
    // waiting list, which replays them in this order.
    analytics.setPeople({ name: 'Sokha Chan', email: 'sokha@example.com', mobile: '+85512345678', id: 101 })
    analytics.identify(101)
    analytics.track('orvane-app-promotion-popup-button', { button_type: 'close', app: 'Orvane Express' })

    await expect
      .poll(async () => (await received()).events.map((e: { event: string }) => e.event), { timeout: 5000 })
      .toEqual(expect.arrayContaining(['$identify', 'orvane-app-promotion-popup-button']))
    await expect.poll(async () => (await received()).people.length, { timeout: 5000 }).toBeGreaterThan(0)

    const log = await received()
    const event = log.events.find((e: { event: string }) => e.event === 'orvane-app-promotion-popup-button')
    // `identify` turns 101 into the string '101', while the profile's own `id` property stays a
    // number.
    expect(event.properties).toMatchObject({ token, distinct_id: '101', button_type: 'close', app: 'Orvane Express' })
    expect(log.people[0]).toMatchObject({ $token: token, $distinct_id: '101', $set: { name: 'Sokha Chan', id: 101 } })
    // The library keeps its state in local storage, not in cookies.
    expect(Object.keys(page.window.localStorage).some((k) => k.includes(token))).toBe(true)
    expect(page.window.document.cookie).not.toContain(token)
  })

  it('stays silent without a project token', () => {
    const lines: string[] = []
    // Compared by identity: without a token the shared silent object comes back before any loading
    // is scheduled.
    expect(lib.startAnalytics({ apiHost: running.origin + '/analytics' }, (l) => lines.push(l))).toBe(lib.noAnalytics)
    expect(lines).toEqual(['Analytics: no project token, events are not sent'])
  })
})
