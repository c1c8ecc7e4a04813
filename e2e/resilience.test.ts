// A traveller's reloads, the browser's Back over a dialog, and moving between screens offline.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openPage, resetSandbox, signedInRecords, stored } from './browser'
import { PNH, REP, tripLocations } from './booking_road'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

/** A returning visitor who searched Phnom Penh to Siem Reap, there and back. */
async function searchedStorage(): Promise<Record<string, string>> {
  // The records must agree with each other. Dates in on_date are day first, so 05/03/2030 is the
  // same 5 March as selected-date; the return runs on 8 March with origin 12 and destination 14
  // swapped.
  return {
    appVisited: 'yes',
    'trip-locations': await tripLocations(),
    'operator-last-search': JSON.stringify({
      origin_id: 12,
      destination_id: 14,
      on_date: '05/03/2030',
      operator_id: '15',
    }),
    'return-search': JSON.stringify({ origin_id: 14, destination_id: 12, on_date: '08/03/2030', operator_id: '15' }),
    'search-type': 'bus',
    selected_route_type: 'bus',
    'selected-origin': JSON.stringify(PNH),
    'selected-destination': JSON.stringify(REP),
    'selected-date': '2030-03-05T02:00:00.000Z',
  }
}

/** The same, signed in as the traveller (the return list is for signed-in travellers only). */
async function signedInStorage(): Promise<Record<string, string>> {
  // The sign-in records come last and win over a search record of the same key.
  return { ...(await searchedStorage()), ...(await signedInRecords('traveller')).records }
}

describe('reloading each built screen', () => {
  // Each row pairs an address with a selector that is on the page only once that screen is drawn.
  // All rows run with the same signed-in storage.
  it.each([
    ['/choose_language', '.choose-language button'],
    ['/introduction', '.introduction__carousel'],
    ['/', '.main-page__search'],
    ['/location_search?is_origin=true', '.location-search__row'],
    ['/location_search?is_origin=false', '.location-search__row'],
    ['/search_result', '.trip-row'],
    ['/return_search_result', '.trip-row'],
    ['/my_account', '.my-account-page__language'],
    ['/language', '.language-list__row--en'],
  ])('draws %s again after a reload', async (path, drawn) => {
    const { page, context } = await openPage(browser, { storage: await signedInStorage() })
    await page.goto(path)
    await page.locator(drawn).first().waitFor()
    // The screen was seen once before this, so a failure from here on belongs to the reload and
    // not to the first opening.
    await page.reload()
    await page.locator(drawn).first().waitFor()
    expect(await page.locator(drawn).count()).toBeGreaterThan(0)
    await context.close()
  })

  it('goes from a reloaded trip map, whose points lived in memory, back to the list that opened it', async () => {
    const { page, context } = await openPage(browser, { storage: await searchedStorage() })
    await page.goto('/search_result')
    await page.locator('.trip-row__more').first().click()
    await page.locator('.search-result-bottom-sheet__departure').click()
    // The opener's name is in the query, which outlives a reload although the points do not; that
    // leaves the map a way back to its list.
    await page.waitForURL('**/trip_map?previous_page=search_result')
    await page.reload()
    await page.waitForURL('**/search_result')
    await page.locator('.trip-row').first().waitFor()
    await context.close()
  })
})

describe('the browser Back with a dialog open', () => {
  it('closes a dialog the traveller may close, and stays on the page', async () => {
    const { page, context } = await openPage(browser, { storage: await searchedStorage() })
    await page.goto('/search_result')
    await page.locator('.trip-list__back').click()
    await page.waitForURL((url) => url.pathname === '/')
    await page.locator('.main-page__departure').click()
    await page.locator('.date-picker-dialog').waitFor()
    await page.goBack()
    await expect.poll(() => page.locator('.date-picker-dialog').count()).toBe(0)
    // Back was spent on the dialog: it is gone, and the address is still the home form's.
    expect(new URL(page.url()).pathname).toBe('/')
    await page.locator('.main-page__search').waitFor()
    await context.close()
  })

  it('keeps the page and a dialog with no way out, and the dialog leaves with the next screen', async () => {
    const { page, context } = await openPage(browser, { storage: await searchedStorage() })
    // The loading dialog of a search still under way: the answer is held back until the test lets it go.
    let answer = () => {}
    // The executor runs at once, so `answer` is the real release before any request can be held.
    const held = new Promise<void>((resolve) => (answer = resolve))
    // Set before the page opens, so that the search cannot slip past it. The request goes on
    // unchanged once released, and the list then loads from the sandbox's answer.
    await page.route('**/api/v2/operator/trip_availabilities**', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/')
    await page.locator('.main-page__search').click()
    await page.waitForURL('**/search_result')
    // Back has to come while the loading dialog is up; otherwise it would be an ordinary move to
    // the home form.
    await page.locator('.vm-loading').waitFor()
    await page.goBack()
    // The Back took the address to the home form; the refused move puts the list's back.
    await page.waitForURL('**/search_result', { timeout: 5000 })
    // Refusing the move must neither close the dialog nor open a second one.
    expect(await page.locator('.vm-loading').count()).toBe(1)
    answer()
    await expect.poll(() => page.locator('.vm-loading').count(), { timeout: 10000 }).toBe(0)
    // The dialog went because the answer came, and the traveller is still on the list.
    expect(new URL(page.url()).pathname).toBe('/search_result')
    await context.close()
  })
})

describe('offline after the start', () => {
  it('opens screens not yet visited from the files fetched while idle, and says so when one still fails', async () => {
    const { page, context } = await openPage(browser, { storage: await searchedStorage() })
    await page.goto('/')
    await page.locator('.main-page__search').waitFor()
    // The idle time fetches every screen's files; wait until the picker's are in.
    await expect
      .poll(
        () =>
          page.evaluate(() => performance.getEntriesByType('resource').some((e) => /location_search-/.test(e.name))),
        { timeout: 20000 },
      )
      .toBe(true)
    // Cut off only now that the picker's file is in; the tap below must open a screen this page
    // has never shown.
    await context.setOffline(true)
    await page.locator('.main-page__origin').click()
    await page.locator('.location-search__row').first().waitFor()
    await context.close()

    // A build whose screen files the browser could not fetch at all: the move fails aloud.
    const fresh = await openPage(browser, { storage: await searchedStorage() })
    // Needs a fresh context, since the first one already holds the file. The block is set before
    // the page opens, so the idle fetch fails as well as the tap.
    await fresh.context.route(/\/assets\/location_search-.*\.js$/, (route) => route.abort())
    await fresh.page.goto('/')
    await fresh.page.locator('.main-page__search').waitFor()
    await fresh.page.locator('.main-page__origin').click()
    await expect.poll(() => fresh.page.locator('.vm-flash__text').textContent()).toBe('Oop! You are currently offline.')
    // The failed move leaves the traveller on the home form, and the check below makes sure the
    // stored visit record is still there.
    expect(new URL(fresh.page.url()).pathname).toBe('/')
    expect(await stored(fresh.page, 'appVisited')).toBe('yes')
    await fresh.context.close()
  })
})
