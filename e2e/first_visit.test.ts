/*
 * Checks where the app's guard lets a visitor land: a device without appVisited goes to the
 * language choice, and a returning one stays or is sent home depending on the address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openPage, resetSandbox } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

describe('the access guard in the browser', () => {
  it('sends a first visit to the language choice', async () => {
    const { page, context } = await openPage(browser)
    await page.goto('/')
    await page.waitForURL('**/choose_language')
    await context.close()
  })

  // Unknown addresses and the seat screen, opened here without a chosen trip, fall back to home;
  // the other two are kept as asked.
  it.each([
    ['/no_such_screen', '/'],
    ['/select_seat', '/'],
    ['/search_result', '/search_result'],
    ['/payment_receipt/abc', '/payment_receipt/abc'],
  ])('takes a returning visitor asking for %s to %s', async (asked, landed) => {
    const { page, context } = await openPage(browser, { storage: { appVisited: 'yes' } })
    await page.goto(asked)
    // The guard may redirect after the page has loaded, so the path is polled.
    await expect.poll(() => new URL(page.url()).pathname).toBe(landed)
    await context.close()
  })
})
