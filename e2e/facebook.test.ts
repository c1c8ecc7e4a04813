/*
 * Drives the Facebook login with a real browser along three roads: from the chooser page, from the
 * sign-in gate raised by a trip, and with a cancel. The tests share one browser, while a sandbox
 * reset and a new context keep their data apart. Each test seeds localStorage through openPage,
 * lets logInWithFacebook work the pop-up until it has closed, then judges the outcome by the app's
 * page and its stored records.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPage, resetSandbox, stored } from './browser'
import { SLOW, visitedStorage } from './accounts'
import { PNH, REP } from './booking_road'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// If the launch fails, browser is still undefined; the ?. keeps this hook from adding a second
// error.
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

/** Taps a Facebook button and picks a test person (or Cancel) in the stand-in's login pop-up. */
async function logInWithFacebook(page: Page, button: string, person: string | null) {
  // The SDK is loaded before the tap, so its pop-up opens inside the tap, as browsers demand.
  await page.waitForFunction(() => 'FB' in window)
  // Listening starts before the tap, since a pop-up that opened during the click would otherwise
  // be missed.
  const popup = page.waitForEvent('popup')
  await page.locator(button).click()
  const dialog = await popup
  // Registered before the choice for the same reason: the choice itself closes the pop-up.
  const closed = dialog.waitForEvent('close')
  // The pop-up closes itself on the choice, which may end the click's own wait.
  await dialog
    .locator(person ? `button.person:has-text("${person}")` : 'button.cancel')
    .click({ noWaitAfter: true })
    .catch((error: Error) => {
      // A click error is dropped only when the pop-up has already gone. If the person's button is
      // missing, the pop-up stays open and the error still fails the test.
      if (!dialog.isClosed()) throw error
    })
  // Returning means only that the pop-up is closed; the app may still be signing in, so callers
  // wait for its result themselves.
  await closed
}

/**
 * Gives /search_result a complete search without going through the form. The day stands here in
 * two notations, '05/03/2030' with the day first and an ISO instant, so a change of date must
 * touch both.
 */
const searchStorage = () => ({
  ...visitedStorage(),
  'operator-last-search': JSON.stringify({
    origin_id: 12,
    destination_id: 14,
    on_date: '05/03/2030',
    operator_id: '15',
  }),
  'search-type': 'bus',
  'selected-origin': JSON.stringify(PNH),
  'selected-destination': JSON.stringify(REP),
  'selected-date': '2030-03-05T02:00:00.000Z',
  'selected-date-picker': JSON.stringify({ departure_date: '2030-03-05T02:00:00.000Z', return_date: null }),
})
const bookable = (page: Page) => page.locator('.trip-row:not(.trip-row--closed) .trip-row__price').first()

describe('Facebook through the stand-in', () => {
  it('signs a new person up on the chooser and lands on the home form', async () => {
    const { page, context } = await openPage(browser, { storage: visitedStorage() })
    await page.goto('/session')
    await logInWithFacebook(page, '.session-page__facebook', 'Rithy Phan')
    await page.waitForURL((url) => url.pathname === '/')
    expect(JSON.parse((await stored(page, 'user_profile')) ?? 'null')).toMatchObject({
      first_name: 'Rithy',
      email: 'rithy.fb@example.com',
    })
    await context.close()
  })

  it('signs a linked person in through the gate by the grant, and the trip then opens its seats', async () => {
    const { page, context } = await openPage(browser, { storage: searchStorage() })
    await page.goto('/search_result')
    // Signed out, this tap raises the sign-in gate instead of opening the seats.
    await bookable(page).click()
    await logInWithFacebook(page, '.sign-in-require-dialog__facebook', 'Malis Chea')
    await expect.poll(() => page.locator('.sign-in-require-dialog').count(), SLOW).toBe(0)
    expect(JSON.parse((await stored(page, 'user_profile')) ?? 'null')).toMatchObject({ id: 106 })
    // The same tap as before, now let through because a user is signed in.
    await bookable(page).click()
    await page.waitForURL((url) => url.pathname === '/select_seat')
    await context.close()
  })

  it('shows "Failed to connect to Facebook" when the person cancels', async () => {
    const { page, context } = await openPage(browser, { storage: visitedStorage() })
    await page.goto('/session')
    await logInWithFacebook(page, '.session-page__facebook', null)
    await page.locator('.vm-flash', { hasText: 'Failed to connect to Facebook' }).waitFor()
    // The message alone is not enough: a cancelled login must also leave no user token behind.
    expect(await stored(page, 'user_token')).toBeNull()
    await context.close()
  })
})
