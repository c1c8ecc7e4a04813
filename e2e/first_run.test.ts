/*
 * Walks a fresh device through the language choice and the introduction to the home form, in Khmer
 * and in English. It also covers the Khmer texts failing to load and a device whose language was
 * chosen earlier. Progress is read from the address, the visible texts and localStorage, and the
 * full walk also checks which API calls the page made. Every test has its own context, so no
 * stored language leaks into the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPage, resetSandbox } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

/** Counts the API calls the page makes, by path. */
function countCalls(page: Page): Map<string, number> {
  const calls = new Map<string, number>()
  // The listener sees only requests made after it is attached, so this must be called before the
  // first goto. The returned map is live and goes on filling.
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    // Only the path is the key: two calls that differ just in their query count as 2 for one path.
    if (path.startsWith('/api/') || path === '/oauth/token') calls.set(path, (calls.get(path) ?? 0) + 1)
  })
  return calls
}

describe('the first run', () => {
  it.each([
    ['ភាសាខ្មែរ', 'kh', 'យានជំនិះ\u200Bរបស់\u200Bយើង', 'ចាប់ផ្ដើម'],
    ['English', 'en', 'Our fleet', 'Get Started'],
  ])('goes from the %s button through the introduction to the home form', async (button, code, firstTitle, start) => {
    const { page, context } = await openPage(browser)
    const calls = countCalls(page)
    await page.goto('/')
    await page.getByRole('button', { name: button }).click()
    await page.waitForURL('**/introduction')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('current_language'))).toBe(code)
    await page.getByText(firstTitle, { exact: true }).waitFor()
    // The app's own code for Khmer is 'kh', while the document carries the standard language tag
    // 'km'.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(code === 'kh' ? 'km' : 'en')
    await page.getByRole('button', { name: start }).click()
    await page.waitForURL((url) => url.pathname === '/')
    const stored = await page.evaluate(() => ({
      visited: localStorage.getItem('appVisited'),
      settings: JSON.parse(localStorage.getItem('settings') ?? 'null'),
      locations: localStorage.getItem('trip-locations'),
    }))
    expect(stored.visited).toBe('yes')
    expect(stored.settings?.cambodian_mobile_services).toContain('012')
    expect(stored.locations).not.toBeNull()
    // No path may be called twice in the whole walk: a second settings request would make its
    // count 2 and fail here.
    expect([...calls.values()].every((n) => n === 1)).toBe(true)
    // Sorting makes the order of arrival irrelevant. The list is complete, so one more API call on
    // the first run fails the test.
    expect([...calls.keys()].sort()).toEqual(['/api/v1/settings', '/api/v2/operator/trip_locations', '/oauth/token'])
    await context.close()
  })

  it('keeps the first-run screen in English, saying so, while the Khmer texts cannot be fetched', async () => {
    const { page, context } = await openPage(browser)
    // Matches a built chunk such as /assets/kh-Ab_1.js. It is kept in a constant because unroute
    // finds the handler by the same function object.
    const khTable = (url: URL) => /\/assets\/kh-[\w-]+\.js$/.test(url.pathname)
    await page.route(khTable, (route) => route.abort('internetdisconnected'))
    await page.goto('/')
    await page.getByRole('button', { name: 'ភាសាខ្មែរ' }).click()
    await page.getByText('Oop! You are currently offline.').waitFor()
    expect(new URL(page.url()).pathname).toBe('/choose_language')
    // The failed switch must not be stored, or the next start would ask for Khmer texts the device
    // never got.
    expect(await page.evaluate(() => localStorage.getItem('current_language'))).toBe('en')
    // Back online, the same tap goes on in Khmer.
    await page.unroute(khTable)
    await page.getByRole('button', { name: 'ភាសាខ្មែរ' }).click()
    await page.waitForURL('**/introduction')
    await page.getByText('យានជំនិះ\u200Bរបស់\u200Bយើង', { exact: true }).waitFor()
    await context.close()
  })

  it('starts on the home form when the language was chosen before', async () => {
    // openPage seeds these entries once per tab session, so the second goto below runs on whatever
    // the app has stored since.
    const { page, context } = await openPage(browser, { storage: { appVisited: 'yes', current_language: 'kh' } })
    await page.goto('/introduction')
    await page.getByText('យានជំនិះ\u200Bរបស់\u200Bយើង').waitFor()
    await page.goto('/')
    await expect.poll(() => new URL(page.url()).pathname).toBe('/')
    await context.close()
  })
})
