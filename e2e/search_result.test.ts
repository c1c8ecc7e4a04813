/*
 * Opens the departure and return lists on fixed dates, with the search already in storage instead
 * of filled in on the form. The visitor's tests cover sorting, filtering, the map, the sign-in
 * request and the Back key; the signed-in ones follow a tapped trip to the seat screen and check
 * the records stored for it. Small helpers read a column of the list as it stands and don't wait,
 * so they are polled or used after the rows have been counted. Trip numbers, times and fares are
 * those of the sandbox for these weekdays, so a change of date changes the expected values.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPage, resetSandbox, signedInRecords, storedRecord } from './browser'
import { PNH, REP } from './booking_road'

/**
 * Started once for the file, while contexts are opened and closed per test.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
// The promise is returned, so a test doesn't start until the reset has finished.
beforeEach(() => resetSandbox())

// A Tuesday and the Friday after: the weekday decides which trips run, sell out or are suspended.
const DEPARTURE = '05/03/2030'
/**
 * Day comes first: this is 8 March, not 3 August.
 */
const RETURN = '08/03/2030'

/** What the search form leaves behind for a search from Phnom Penh to Siem Reap. */
function searchStorage(roundTrip: boolean): Record<string, string> {
  // The same day is written in two forms that must agree: `on_date` as text and the picker's dates
  // as instants. 02:00 UTC on 5 March is 09:00 in Phnom Penh, so the local day there is still the
  // 5th.
  const storage: Record<string, string> = {
    appVisited: 'yes',
    'operator-last-search': JSON.stringify({
      origin_id: 12,
      destination_id: 14,
      on_date: DEPARTURE,
      operator_id: '15',
    }),
    'search-type': 'bus',
    'selected-origin': JSON.stringify(PNH),
    'selected-destination': JSON.stringify(REP),
    'selected-date': '2030-03-05T02:00:00.000Z',
    'selected-date-picker': JSON.stringify({
      departure_date: '2030-03-05T02:00:00.000Z',
      return_date: roundTrip ? '2030-03-08T02:00:00.000Z' : null,
    }),
  }
  if (roundTrip) {
    // The return runs from 14 to 12, the departure's ends swapped. For a one-way search the record
    // is absent altogether, and the picker's `return_date` is null.
    storage['return-search'] = JSON.stringify({ origin_id: 14, destination_id: 12, on_date: RETURN, operator_id: '15' })
  }
  return storage
}

/**
 * Unlike the home form's tests, these don't ask for the promotion.
 */
const signedInStorage = async () => (await signedInRecords('traveller')).records

/**
 * A locator, not a result: it looks the rows up again at each use, so it stays valid when the list
 * is sorted, filtered or loaded again.
 */
const rows = (page: Page) => page.locator('.trip-row')
/**
 * `allInnerTexts` returns what is there at once, an empty list included, so a caller must wait for
 * the rows first or poll.
 */
const departures = (page: Page) => page.locator('.trip-row__departure').allInnerTexts()
const vehicles = (page: Page) => page.locator('.trip-row__vehicle').allInnerTexts()
/**
 * Takes the text before " - " and drops its first character, the currency sign: "$11.20 - $14.00"
 * would give 11.2. Without a " - " the whole text is used.
 */
const paid = async (page: Page) =>
  (await page.locator('.trip-row__pay').allInnerTexts()).map((text) => Number(text.split(' - ')[0].slice(1)))

describe('the departure list in the browser', () => {
  it('lets a visitor sort, filter and map the trips, and asks for a sign-in before booking', async () => {
    const { page, context } = await openPage(browser, { storage: searchStorage(false) })
    await page.goto('/search_result')
    // Once all seven rows are in, the title, date and times below can be read without polling.
    await expect.poll(() => rows(page).count()).toBe(7)
    expect(await page.locator('.trip-list__title').innerText()).toBe('Phnom Penh - Siem Reap')
    expect(await page.locator('.trip-list__date').innerText()).toBe(DEPARTURE)
    expect(await departures(page)).toEqual([
      '06:30 AM',
      '07:00 AM',
      '08:00 AM',
      '01:30 PM',
      '03:00 PM',
      '05:00 PM',
      '11:00 PM',
    ])
    // The list opens with Earliest active, which fits the rising times just checked.
    expect(await page.locator('.trip-list__segment--earliest.is-active').count()).toBe(1)

    // The first tap on Fare lists the dearest trip first.
    await page.locator('.trip-list__sort').click()
    await page.locator('.trip-list__sort-item--local_price').click()
    // Polled because the rows are reordered after the tap; while there are none, the first fare is
    // undefined and the poll goes on.
    await expect.poll(async () => (await paid(page))[0]).toBe(16)
    await page.locator('.trip-list__segment--cheapest').click()
    await expect.poll(async () => (await paid(page))[0]).toBe(11.2)

    // The vehicle filter, applied over the sort in force.
    await page.locator('.trip-list__filter').click()
    await page.locator('.filter-dialog__select').click()
    await page.locator('.filter-dialog__options .q-item', { hasText: 'Express Van' }).click()
    await page.locator('.filter-dialog__apply').click()
    // The whole list is compared, so this shows both that two of the seven trips remain and that
    // no other vehicle is among them.
    await expect.poll(() => vehicles(page)).toEqual(['Express Van', 'Express Van'])

    // A sold-out trip is grey; a bookable one asks a visitor to sign in.
    expect(await page.locator('.trip-row--closed').count()).toBe(1)
    // With two rows left and one of them closed, this selects the single bookable trip.
    await page.locator('.trip-row:not(.trip-row--closed) .trip-row__price').first().click()
    await expect
      .poll(() => page.locator('.sign-in-require-dialog__text').innerText())
      .toBe('In order to book you need to sign in')
    await page.locator('.sign-in-require-dialog__close').click()
    await expect.poll(() => page.locator('.sign-in-require-dialog').count()).toBe(0)
    // Closing the dialog leaves a stored `false`, which is not the same as having no record.
    expect(await storedRecord(page, 'is-sign-in-dialog')).toBe(false)

    // The more icon's sheet opens the trip's boarding station on the map, and back returns here.
    await page.locator('.trip-row__more').first().click()
    // The sheet's departure entry leads to the boarding station; the address tells the map which
    // page to go back to.
    await page.locator('.search-result-bottom-sheet__departure').click()
    await page.waitForURL('**/trip_map?previous_page=search_result')
    await expect.poll(() => page.locator('.trip-map__title').innerText()).toBe('Phnom Penh Central Station')
    // Leaflet draws its markers after the page has opened, so the one marker is polled for.
    await expect.poll(() => page.locator('#map-canvas .leaflet-marker-icon').count()).toBe(1)
    await page.locator('.trip-map__back').click()
    await page.waitForURL('**/search_result')
    // Every entry loads the list again, with the filter reset.
    await expect.poll(() => rows(page).count()).toBe(7)
    await context.close()
  })

  it('closes the sort menu on Back and stays on the list', async () => {
    const { page, context } = await openPage(browser, { storage: searchStorage(false) })
    // Begins on the home page to put an entry before the list in the history. Should Back not be
    // taken up by the menu, the page would land on "/" and the path check would fail. The stored
    // search already fills the form, so Search can be tapped at once.
    await page.goto('/')
    await page.locator('.main-page__search').click()
    await page.waitForURL('**/search_result')
    await expect.poll(() => rows(page).count()).toBe(7)
    await page.locator('.trip-list__sort').click()
    // Back pressed before the menu is up would leave the list instead of closing the menu.
    await page.locator('.trip-list__sort-menu').waitFor()
    await page.goBack()
    await expect.poll(() => page.locator('.trip-list__sort-menu').count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/search_result')
    expect(await rows(page).count()).toBe(7)
    await context.close()
  })

  it('takes a signed-in traveller from a trip to the seat screen with the chosen trip stored', async () => {
    // The sign-in records are spread last, so they win over a search record of the same name.
    const storage = { ...searchStorage(false), ...(await signedInStorage()) }
    const { page, context } = await openPage(browser, { storage })
    await page.goto('/search_result')
    await expect.poll(() => rows(page).count()).toBe(7)
    // Chosen by trip id instead of position, so the order of the list doesn't matter.
    await page.locator('.trip-row[data-trip-id="101"] .trip-row__times').click()
    await page.waitForURL('**/select_seat')
    // The trip id is text in this record but a number in the trip info below. `toMatchObject`
    // checks the named fields and lets others be, while the stop times are compared whole.
    expect(await storedRecord(page, 'selected-trip-params')).toMatchObject({ trip_id: '101', on_date: DEPARTURE })
    expect(await storedRecord(page, 'selected-stop-time')).toEqual({ from_stop_time_id: 10101, to_stop_time_id: 10103 })
    expect(await storedRecord(page, 'depart-trip-params')).toMatchObject({ from_location_id: 12, to_location_id: 14 })
    expect(await storedRecord(page, 'operator-selected-trip-info')).toMatchObject({
      origin: 'Phnom Penh',
      destination: 'Siem Reap',
      on_date: DEPARTURE,
      departure_time: '06:30 AM',
      trip_info: { attributes: { trip: { id: 101 } } },
    })
    await context.close()
  })

  it('shows the return list of a round trip with its notice', async () => {
    const storage = { ...searchStorage(true), ...(await signedInStorage()) }
    const { page, context } = await openPage(browser, { storage })
    // Goes straight to the return list with no departure trip chosen; the stored `return-search`
    // gives it the ends and the date.
    await page.goto('/return_search_result')
    await expect.poll(() => page.locator('.inform-dialog__message').innerText()).toBe('Please select your return trip.')
    await page.locator('.inform-dialog__ok').click()
    // The notice has to be gone before the list is used, not merely tapped.
    await expect.poll(() => page.locator('.inform-dialog').count()).toBe(0)
    expect(await page.locator('.trip-list__title').innerText()).toBe('Siem Reap - Phnom Penh')
    expect(await page.locator('.trip-list__date').innerText()).toBe(RETURN)
    // Three trips on the Friday, against seven on the Tuesday of the departure.
    await expect.poll(() => departures(page)).toEqual(['07:00 AM', '12:00 PM', '10:30 PM'])
    expect(await page.locator('.trip-row__duration').first().innerText()).not.toContain('~')
    await context.close()
  })

  it('takes a signed-in traveller from a return trip to the return seat screen with its records stored', async () => {
    const storage = { ...searchStorage(true), ...(await signedInStorage()) }
    const { page, context } = await openPage(browser, { storage })
    await page.goto('/return_search_result')
    await page.locator('.inform-dialog__ok').click()
    // An open dialog over the list could take the tap meant for the trip.
    await expect.poll(() => page.locator('.inform-dialog').count()).toBe(0)
    await page.locator('.trip-row[data-trip-id="301"] .trip-row__times').click()
    await page.waitForURL('**/select_return_seat')
    expect(await storedRecord(page, 'return-trip-params')).toMatchObject({ from_location_id: 14, to_location_id: 12 })
    // The stops are swapped like the places: boarding at 140 in Siem Reap and leaving at 120 in
    // Phnom Penh. The same pair must appear in the trip info below.
    expect(await storedRecord(page, 'selected-return-trip-params')).toMatchObject({
      trip_id: '301',
      from_stop_id: 140,
      to_stop_id: 120,
      on_date: RETURN,
    })
    expect(await storedRecord(page, 'selected-return-stop-time')).toEqual({
      from_stop_time_id: 30101,
      to_stop_time_id: 30103,
    })
    expect(await storedRecord(page, 'operator-selected-return-trip-info')).toMatchObject({
      origin: 'Siem Reap',
      destination: 'Phnom Penh',
      on_date: RETURN,
      trip_info: { attributes: { trip: { id: 301 }, from_stop_id: 140, to_stop_id: 120 } },
    })
    await context.close()
  })
})
