/*
 * Drives the sign-in gate that opens when a visitor who is not signed in taps a trip. Seeded
 * search records let each test start straight on /search_result, and the sign-in, sign-up and back
 * steps then run in dialogs over that page. Since the path stays the same, the tests tell that a
 * dialog has ended by polling until its element is gone. They then check the stored profile, token
 * or is-sign-in-dialog flag, and two of them tap a trip again to reach the seats.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPage, resetSandbox, stored } from './browser'
import { fill, outbox, signIn, SLOW, visitedStorage } from './accounts'
import { PNH, REP } from './booking_road'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

/** The search form's records for a one-way search from Phnom Penh to Siem Reap on a Tuesday. */
function searchStorage(language: 'en' | 'kh' = 'en'): Record<string, string> {
  // The travel day is stored in two forms that must agree: on_date is day first, so 05/03/2030 is
  // 5 March, and 02:00 UTC on 2030-03-05 is 09:00 of the same day in Phnom Penh.
  return {
    ...visitedStorage(language),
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
  }
}

/**
 * Closed trips are passed over. A locator looks its element up anew at each use, so the same
 * helper works on the list as it stands after sign-in.
 */
const bookable = (page: Page) => page.locator('.trip-row:not(.trip-row--closed) .trip-row__price').first()
const departures = (page: Page) => page.locator('.trip-row__departure').allInnerTexts()

describe('the gate over the trip list', () => {
  it('signs in inside the dialog, leaves the list as it was, and the trip tapped again opens the seats', async () => {
    const { page, context } = await openPage(browser, { storage: searchStorage() })
    await page.goto('/search_result')
    await bookable(page).waitFor()
    // allInnerTexts does not wait for rows, so this must follow the waitFor above; an empty list
    // here would make the later comparison meaningless.
    const before = await departures(page)
    await bookable(page).click()
    await page.locator('.sign-in-require-dialog__sign-in').click()
    await signIn(page, 'traveller')
    await expect.poll(() => page.locator('.sign-in').count(), SLOW).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/search_result')
    expect(await departures(page)).toEqual(before)
    // Polled rather than read once, so the profile may be stored slightly after the dialog goes.
    await expect.poll(() => stored(page, 'user_profile'), SLOW).toContain('"id":101')
    expect(await stored(page, 'is-sign-in-dialog')).toBe('false')
    await bookable(page).click()
    await page.waitForURL((url) => url.pathname === '/select_seat')
    await context.close()
  })

  it('goes back from the sign-in dialog to the gate, and the close icon ends dialog mode', async () => {
    const { page, context } = await openPage(browser, { storage: searchStorage('kh') })
    await page.goto('/search_result')
    await bookable(page).click()
    await page.locator('.sign-in-require-dialog__sign-in').click()
    await page.locator('.sign-in .account-frame__back').click()
    // This button belongs to the gate, so being able to click it shows that Back reopened the
    // gate.
    await page.locator('.sign-in-require-dialog__email').click()
    await page.locator('.registration .account-frame__close').click()
    await expect.poll(() => page.locator('.registration').count(), SLOW).toBe(0)
    expect(await stored(page, 'is-sign-in-dialog')).toBe('false')
    expect(new URL(page.url()).pathname).toBe('/search_result')
    // Closing ends the dialog without signing anyone in, so there is no token.
    expect(await stored(page, 'user_token')).toBeNull()
    await context.close()
  })

  it('signs up by mobile number in dialogs over the list, with the PIN from the SMS', async () => {
    const { page, context } = await openPage(browser, { storage: searchStorage() })
    await page.goto('/search_result')
    await bookable(page).click()
    await page.locator('.sign-in-require-dialog__mobile').click()
    await fill(page, '.sign-up-via-mobile__field', '010999777')
    await page.locator('.sign-up-via-mobile__send').click()
    await page.locator('.pin-code-check__verify').waitFor()
    const digits = page.locator('.pin-code-check__digit input')
    // The newest outbox message holds the PIN, and it is read after the verify button has
    // appeared, once the send has gone through. Spreading the code gives one character per box:
    // "4071" would put 4 in box 0 and 1 in box 3.
    for (const [i, digit] of [...(await outbox()).at(-1)!.code!].entries()) await digits.nth(i).fill(digit)
    await page.locator('.pin-code-check__verify').click()
    await fill(page, '.pin-code-sign-up__password', 'long-enough-pw')
    await page.locator('.pin-code-sign-up__register').click()
    await expect.poll(() => page.locator('.pin-code-sign-up').count(), SLOW).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/search_result')
    // The typed 010999777 is stored in international form, with +855 in place of the leading 0.
    expect(JSON.parse((await stored(page, 'user_profile')) ?? 'null')).toMatchObject({ mobile_phone: '+85510999777' })
    await bookable(page).click()
    await page.waitForURL((url) => url.pathname === '/select_seat')
    await context.close()
  })
})
