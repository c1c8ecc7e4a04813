/*
 * Drives the home page in a real browser, from an empty form to the stored search and on to the
 * result list, and follows the promotion pop-up across visits. A page starts from records put into
 * storage before it loads, and the tests then read back the records the page wrote. Expected dates
 * are worked out from today with the same day arithmetic that picks them in the calendar, so both
 * sides move together. Counts and texts that may still change are polled, while plain reads come
 * after a wait that has settled the screen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { USERS } from '../test/users'
import { launchBrowser, openPage, resetSandbox, signedInRecords, stored, storedRecord } from './browser'
import { tripLocations } from './booking_road'

/**
 * Shared by the tests below; each one opens its own context in it, so stored records don't pass
 * from one test to the next.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// The optional call covers a failed launch, which leaves `browser` undefined.
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

/**
 * Counts the times the realtime database hands the page the users' pop-up choices with the user's "hide" in
 * them: the home form decides on the promotion as that record arrives.
 */
function hiddenChoicesSent(page: Page, userId: number): () => number {
  // Lives in the closure, so the returned function gives the latest count on each call and can be
  // handed straight to `expect.poll`.
  let count = 0
  // Call this before `page.goto`: a socket opened before the listener is attached is not heard.
  // The listener belongs to the page and outlives a reload, so the count runs on from 1 to 2
  // instead of starting again.
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      // A payload can be text or a Buffer, hence `String`; a frame that doesn't parse is passed
      // over without ending the count.
      try {
        const body = JSON.parse(String(payload))?.d?.b
        // The strict `true` leaves out records that arrive with no choice for this user, such as
        // the one before the pop-up is closed.
        if (body?.p === 'app_config/preferences/popup/users' && body.d?.[userId] === true) count++
      } catch {
        // not a JSON frame
      }
    }),
  )
  return () => count
}
/** A turn of the page's event loop and a drawn frame: what a handled record changes is on the screen. */
const drawn = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))

const signedInStorage = async () => (await signedInRecords('traveller', { promotion: true })).records

/**
 * 5 becomes "05", and 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0')
/** A local day `days` from now: its "DD/MM/YYYY" text and its day of month. */
function dayAhead(days: number) {
  const d = new Date()
  // `setDate` carries over the month's end: 30 January plus 5 gives day 35 of January, which is 4
  // February.
  d.setDate(d.getDate() + days)
  // `getMonth` counts from 0, so March is 2 and needs the added 1 to be written as "03".
  return { text: `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`, date: d.getDate() }
}

/**
 * Keyed by the stored `current_language` and ordered so that `getMonth` is the index. The spelling
 * has to equal the calendar's own, because the day is found by its exact label.
 */
const MONTHS: Record<string, string[]> = {
  en: 'January February March April May June July August September October November December'.split(' '),
  kh: 'មករា កម្ភៈ មីនា មេសា ឧសភា មិថុនា កក្កដា សីហា កញ្ញា តុលា វិច្ឆិកា ធ្នូ'.split(' '),
}

/** Picks a day `days` ahead in the open calendar, paging on a month when it lies in a later one. */
async function pickDay(page: Page, calendar: string, days: number, language: string) {
  const target = new Date()
  target.setDate(target.getDate() + days)
  const panel = page.locator(`.date-picker-dialog ${calendar}`)
  // The day is not padded here, unlike in `dayAhead`: "5 March 2030", not "05 March 2030".
  const label = `${target.getDate()} ${MONTHS[language][target.getMonth()]} ${target.getFullYear()}`
  const day = panel.getByRole('button', { name: label, exact: true })
  // `count` doesn't wait, so the calendar must be on screen before the call, or a missing day is
  // taken for a later month. It pages at most once, so the day has to lie in the month shown or
  // the one after.
  if ((await day.count()) === 0) await panel.locator('.q-date__arrow').nth(1).click()
  await day.click()
}

async function chooseEnd(page: Page, box: 'origin' | 'destination', typed: string, row: string) {
  await page.locator(`.main-page__${box}`).click()
  // The flag in the address is "true" for the origin and "false" for the destination, which tells
  // the picker which end it fills.
  await page.waitForURL('**/location_search?is_origin=' + (box === 'origin'))
  const input = page.locator('.location-search__box input')
  // Checked before `fill`, which would focus the input by itself and hide a picker that doesn't.
  await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
  await input.fill(typed)
  // `first` comes before `filter`, so the expected place must be the top row; further down the
  // list it would not match, and the click would time out.
  await page.locator('.location-search__row').first().filter({ hasText: row }).click()
  await page.waitForURL((url) => url.pathname === '/')
}

describe('the home search form', () => {
  it.each([
    ['en', 'Phnom Penh', 'Siem Reap', 'siem', 'Find Bus Tickets', 'Add Return'],
    ['kh', 'ភ្នំពេញ', 'សៀមរាប', 'សៀម', 'ស្វែងរក\u200Bសំបុត្រ\u200Bឡានក្រុង', 'បន្ថែម\u200Bជើង\u200Bត្រឡប់'],
  ])(
    'in %s a visitor chooses the ends and dates and searches a round trip by bus',
    async (language, from, to, typed, find, addReturn) => {
      const { page, context } = await openPage(browser, {
        storage: { appVisited: 'yes', current_language: language, 'trip-locations': await tripLocations() },
      })
      await page.goto('/')
      // The button is compared in capitals; Khmer has no letter case, so `toUpperCase` leaves that
      // case's text as it is.
      await expect.poll(() => page.locator('.main-page__search').innerText()).toBe(find.toUpperCase())
      await expect.poll(() => page.locator('.main-page__return').innerText()).toContain(addReturn)
      expect(await page.locator('.main-page__logo').getAttribute('src')).toMatch(/^data:image\/svg\+xml,/)

      // Four UTF-16 units are typed: "Phno" in English, "ភ្នំ" in Khmer.
      await chooseEnd(page, 'origin', from.slice(0, 4), from)
      await expect.poll(() => page.locator('.main-page__origin').innerText()).toBe(`PNH\n${from}`)
      await chooseEnd(page, 'destination', typed, to)
      await expect.poll(() => page.locator('.main-page__destination').innerText()).toBe(`REP\n${to}`)

      // Departure five days ahead, then a return on the return tab, seven days after that by default.
      await page.locator('.main-page__departure').click()
      // `pickDay` needs the calendar to be there already, so the dialog is awaited first; after
      // the pick it closes without a further tap.
      await expect.poll(() => page.locator('.date-picker-dialog').count()).toBe(1)
      await pickDay(page, '.date-picker-dialog__departure', 5, language)
      await expect.poll(() => page.locator('.date-picker-dialog').count()).toBe(0)
      await page.locator('.main-page__return').click()
      await expect.poll(() => page.locator('.date-picker-dialog__return').isVisible()).toBe(true)
      expect(await page.locator('.date-picker-dialog__tab--return').getAttribute('aria-selected')).toBe('true')
      // The default return would be day 5 + 7 = 12. Picking 8 makes the stored date show that the
      // tap was applied.
      await pickDay(page, '.date-picker-dialog__return', 8, language)
      await expect.poll(() => page.locator('.date-picker-dialog').count()).toBe(0)
      await expect.poll(() => page.locator('.main-page__clear-return').count()).toBe(1)

      await page.locator('.main-page__search').click()
      await page.waitForURL('**/search_result')
      expect(await storedRecord(page, 'operator-last-search')).toEqual({
        origin_id: 12,
        destination_id: 14,
        on_date: dayAhead(5).text,
        operator_id: '15',
      })
      // The same two ids with the ends swapped. `toEqual` also holds the types: place ids are
      // numbers, the operator's id is a string.
      expect(await storedRecord(page, 'return-search')).toEqual({
        origin_id: 14,
        destination_id: 12,
        on_date: dayAhead(8).text,
        operator_id: '15',
      })
      expect([await stored(page, 'search-type'), await stored(page, 'search-index')]).toEqual(['bus', '0'])
      const picker = await storedRecord(page, 'selected-date-picker')
      // Read back as a local date and compared by day of month, so the time of day in the record
      // plays no part.
      expect(new Date(picker.return_date).getDate()).toBe(dayAhead(8).date)
      await context.close()
    },
  )

  it('searches a round trip by ferry: mixed routes stay, bus-only trips are hidden', async () => {
    const { page, context } = await openPage(browser, {
      storage: { appVisited: 'yes', current_language: 'en', 'trip-locations': await tripLocations() },
    })
    await page.goto('/')
    // Chosen before the ends, so the tab has to survive two trips to the location picker for the
    // search to be stored as a ferry one.
    await page.locator('.main-page__tab--ferry').click()
    await expect.poll(() => page.locator('.main-page__search').innerText()).toBe('FIND FERRY TICKETS')
    await chooseEnd(page, 'origin', 'phno', 'Phnom Penh')
    await chooseEnd(page, 'destination', 'siha', 'Sihanoukville')

    // Add Return and leave by the close icon: the return is kept, seven days after the default departure.
    await page.locator('.main-page__return').click()
    await expect.poll(() => page.locator('.date-picker-dialog__return').isVisible()).toBe(true)
    await page.locator('.date-picker-dialog__close').click()
    await expect.poll(() => page.locator('.main-page__clear-return').count()).toBe(1)

    await page.locator('.main-page__search').click()
    await page.waitForURL('**/search_result')
    // The departure box is never touched here, so its default of 3 days ahead is stored, and the
    // return falls on 3 + 7 = 10.
    expect(await storedRecord(page, 'operator-last-search')).toEqual({
      origin_id: 12,
      destination_id: 18,
      on_date: dayAhead(3).text,
      operator_id: '15',
    })
    expect(await storedRecord(page, 'return-search')).toEqual({
      origin_id: 18,
      destination_id: 12,
      on_date: dayAhead(10).text,
      operator_id: '15',
    })
    expect([await stored(page, 'search-type'), await stored(page, 'search-index')]).toEqual(['ferry', '1'])
    // Of the four buses and the one bus-and-ferry trip that day, only the latter is a ferry search's.
    await expect.poll(() => page.locator('.trip-row').count()).toBe(1)
    // `getAttribute` fails on a locator that matches several rows, so the count of one is awaited
    // first.
    expect(await page.locator('.trip-row').getAttribute('data-trip-id')).toBe('1301')
    await context.close()
  })

  it('shows the promotion once per visit to a signed-in user, and not again once closed', async () => {
    const { page, context } = await openPage(browser, {
      storage: { appVisited: 'yes', 'trip-locations': await tripLocations(), ...(await signedInStorage()) },
    })
    // Attached before the first load so that the page's first socket is counted too.
    const hidden = hiddenChoicesSent(page, USERS.traveller.id)
    await page.goto('/')
    const dialog = page.locator('.promo-popup')
    await expect
      .poll(() => dialog.locator('.promo-popup__title').textContent(), { timeout: 15000 })
      .toBe('Water Festival: 20% off to Siem Reap')
    expect(await dialog.locator('.promo-popup__title').evaluate((title) => getComputedStyle(title).textAlign)).toBe(
      'center',
    )
    expect(await dialog.locator('.promo-popup__content b').first().textContent()).toBe('Siem Reap')
    // Accepts an `img` inside the image element as well as an `img` that is that element.
    expect(await dialog.locator('.promo-popup__image img, img.promo-popup__image').count()).toBeGreaterThan(0)

    // Leaving for the picker and coming back is a new visit; Close records the choice.
    await dialog.locator('.promo-popup__close').click()
    await expect.poll(() => dialog.count()).toBe(0)
    await page.locator('.main-page__origin').click()
    await page.waitForURL('**/location_search**')
    await page.locator('.location-search__close').click()
    await page.waitForURL((url) => url.pathname === '/')
    // The absence of a dialog means something only once the record with the choice has arrived;
    // before that, the form has not yet decided.
    await expect.poll(hidden).toBe(1)
    await drawn(page)
    // Looks for any dialog, not just the promotion's.
    expect(await page.locator('.q-dialog').count()).toBe(0)
    // The choice is kept by the database, not by this page: a fresh start shows nothing either.
    await page.reload()
    await expect.poll(() => page.locator('.main-page__search').count()).toBe(1)
    // The count carries over the reload, so the fresh page's copy of the record is the second.
    await expect.poll(hidden, { timeout: 15000 }).toBe(2)
    await drawn(page)
    expect(await page.locator('.q-dialog').count()).toBe(0)
    await context.close()
  })
})
