// Two travellers on one seat map in two browser contexts, and the seat screens' roads to passenger details.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { TIME_TO_CANCEL_IN_SEC } from '../sandbox/config'
import {
  launchBrowser,
  openPage,
  resetSandbox,
  sandboxControl,
  signedInRecords,
  storedRecord,
  travelDay,
} from './browser'

/**
 * Two contexts in this one browser have separate storage, which lets two travellers be signed in
 * side by side.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

/**
 * The ids go into the stored search and the whole entries into the selected places, so one table
 * keeps the two in step.
 */
const PLACES = {
  PNH: { id: 12, name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' },
  REP: { id: 14, name: 'Siem Reap', name_khmer: 'សៀមរាប', abbreviation: 'REP' },
  BTB: { id: 16, name: 'Battambang', name_khmer: 'បាត់ដំបង', abbreviation: 'BTB' },
}
/**
 * Taken from the table's keys, so a place added there can be used in `searchStorage` at once.
 */
type Place = keyof typeof PLACES
// A Tuesday and the Friday after.
const DEPARTURE = '05/03/2030'
/**
 * Fixed, even when `searchStorage` is given another departure day, so a round trip belongs with
 * the default day.
 */
const RETURN = '08/03/2030'
const TAKEN = 'A seat you picked has just been taken by another traveller.'

/** A search stored by the home form; on a Tuesday far ahead unless `day` names one the sandbox still sells. */
function searchStorage(
  from: Place,
  to: Place,
  roundTrip = false,
  language = 'en',
  day = { onDate: DEPARTURE, iso: '2030-03-05T02:00:00.000Z' },
): Record<string, string> {
  // `onDate` and `iso` must name the same day, since the search and the date picker each store
  // their own form of it.
  const storage: Record<string, string> = {
    appVisited: 'yes',
    current_language: language,
    'operator-last-search': JSON.stringify({
      origin_id: PLACES[from].id,
      destination_id: PLACES[to].id,
      on_date: day.onDate,
      operator_id: '15',
    }),
    'search-type': 'bus',
    'selected-origin': JSON.stringify(PLACES[from]),
    'selected-destination': JSON.stringify(PLACES[to]),
    'selected-date': day.iso,
    'selected-date-picker': JSON.stringify({
      departure_date: day.iso,
      return_date: roundTrip ? '2030-03-08T02:00:00.000Z' : null,
    }),
  }
  if (roundTrip) {
    // Written for a round trip alone, with the departure's ends exchanged.
    storage['return-search'] = JSON.stringify({
      origin_id: PLACES[to].id,
      destination_id: PLACES[from].id,
      on_date: RETURN,
      operator_id: '15',
    })
  }
  return storage
}

/**
 * `as const` keeps the names as literal types, and the keys are the values `onSeatScreen` accepts
 * for `who`.
 */
const TRAVELLERS = { a: 'traveller', b: 'second' } as const

/** A traveller signed in, on the seat screen of the trip chosen from the list, signed in to the live seats. */
async function onSeatScreen(who: keyof typeof TRAVELLERS, tripId: string, storage: Record<string, string>) {
  const { page, context } = await openPage(browser, {
    storage: { ...storage, ...(await signedInRecords(TRAVELLERS[who])).records },
  })
  // Set up before the navigation and awaited after it, because a response that came in before the
  // wait began would be missed. Failed lookups don't count.
  const live = page.waitForResponse((r) => r.url().includes('accounts:lookup') && r.ok())
  await page.goto('/search_result')
  await page.locator(`.trip-row[data-trip-id="${tripId}"] .trip-row__times`).click()
  await page.waitForURL('**/select_seat')
  await live
  // `freeLabels` doesn't wait, so callers rely on the seats being drawn by the time this returns.
  await expect.poll(() => page.locator('.seat').count()).toBeGreaterThan(0)
  return { page, context }
}

const seat = (page: Page, label: string) => page.locator(`.seat[data-seat="${label}"]`)
/**
 * Gives the seat's first modifier: "seat seat--selected-by-other" yields "selected-by-other". A
 * seat without one yields undefined.
 */
const lookOf = async (page: Page, label: string) =>
  ((await seat(page, label).getAttribute('class')) ?? '').match(/seat--([\w-]+)/)?.[1]
/**
 * Labels come in page order, and the first free one is what the tests usually pick. Read it again
 * after changing stops, since the map changes with the stop.
 */
const freeLabels = (page: Page) =>
  page.locator('.seat.seat--available').evaluateAll((els) => els.map((e) => e.getAttribute('data-seat')!))
/**
 * The message sits in one of two elements, depending on its kind. `textContent` joins the bold
 * parts with the rest into one line.
 */
const flash = async (page: Page) =>
  (
    (await page.locator('.seat-screen__flash').locator('.vm-flash__text, .vm-flash-instruction__text').textContent()) ??
    ''
  ).trim()

/** Taps until the other screen shows the pick: a tap made while the live sign-in settles stays on the device. */
async function pickSeen(picker: Page, watcher: Page, label: string) {
  const seen = watcher.locator(`.seat.seat--selected-by-other[data-seat="${label}"]`)
  await expect
    .poll(
      async () => {
        // Checked first in each round: one more tap after the pick has arrived would release it
        // again.
        if ((await seen.count()) > 0) return true
        // Selected here but not seen there means the pick stayed on this device. One tap lets it
        // go, and the next makes it anew, now with a chance to be shared.
        if ((await lookOf(picker, label)) === 'selected') await seat(picker, label).click()
        await seat(picker, label).click()
        // Waits up to a second and turns a timeout into `false`, so the poll tries again, for ten
        // seconds in all.
        return seen.waitFor({ timeout: 1000 }).then(
          () => true,
          () => false,
        )
      },
      { timeout: 10_000, interval: 10 },
    )
    .toBe(true)
}

describe('two travellers on one trip', () => {
  it('share picks live: Others for the one, a release frees it, and a seat tapped at once goes to one', async () => {
    const storage = searchStorage('BTB', 'REP')
    // Both are on the seat screen before either picks, so what one sees of the other arrives as a
    // live change.
    const [a, b] = await Promise.all([onSeatScreen('a', '1503', storage), onSeatScreen('b', '1503', storage)])
    expect(await a.page.locator('.seat-screen__layer').count()).toBe(2)
    const [first] = await freeLabels(a.page)

    await pickSeen(a.page, b.page, first)
    expect(await lookOf(a.page, first)).toBe('selected')
    // A tap on a seat held by the other changes nothing: it keeps its look, and no Next appears
    // because nothing is picked.
    await seat(b.page, first).click()
    expect(await lookOf(b.page, first)).toBe('selected-by-other')
    expect(await b.page.locator('.seat-screen__next').count()).toBe(0)

    // A second tap on one's own seat releases it.
    await seat(a.page, first).click()
    await expect.poll(() => lookOf(b.page, first)).toBe('available')

    // Both tap one seat at once: one holds it, the other sees it taken. A tap that lands after the other's
    // pick has arrived is simply ignored, so the race is run again on another seat until both taps count.
    const labels = (await freeLabels(a.page)).filter((l) => l !== first)
    let raced = false
    for (const label of labels.slice(0, 6)) {
      // Clicks through the page's own script, without the checks Playwright makes before a click,
      // so that the two taps land as close together as they can.
      await Promise.all([
        a.page.evaluate(`document.querySelector('.seat[data-seat="${label}"]').click()`),
        b.page.evaluate(`document.querySelector('.seat[data-seat="${label}"]').click()`),
      ])
      // Sorted, so it doesn't matter who won: "selected" comes before the longer
      // "selected-by-other" in either case.
      await expect
        .poll(async () => [await lookOf(a.page, label), await lookOf(b.page, label)].sort())
        .toEqual(['selected', 'selected-by-other'])
      const [winner, loser] = (await lookOf(a.page, label)) === 'selected' ? [a.page, b.page] : [b.page, a.page]
      // A missing message gives `false` instead of failing the test: the loser's tap came too late
      // to count, and the next seat is tried.
      const told = await expect
        .poll(() => flash(loser), { timeout: 2000 })
        .toBe(TAKEN)
        .then(
          () => true,
          () => false,
        )
      if (told) {
        expect(await loser.locator('.seat-screen__next').count()).toBe(0)
        raced = true
        break
      }
      // The winner lets go and the loser's map must show it before the next round, so a round
      // starts with neither holding a seat.
      await winner.evaluate(`document.querySelector('.seat[data-seat="${label}"]').click()`)
      await expect.poll(() => lookOf(loser, label)).toBe('available')
    }
    // Fails if none of the six seats at most gave a race in which both taps counted.
    expect(raced).toBe(true)
    await Promise.all([a.context.close(), b.context.close()])
  })
})

describe('a hold that runs out', () => {
  it("frees the traveller's live picks for the other's seat map once the payment screen sees it", async () => {
    // A day the sandbox sells: the cart is made.
    const storage = searchStorage('BTB', 'REP', false, 'en', travelDay(2))
    const [a, b] = await Promise.all([onSeatScreen('a', '1503', storage), onSeatScreen('b', '1503', storage)])
    const [first] = await freeLabels(a.page)
    await pickSeen(a.page, b.page, first)
    await a.page.locator('.seat-screen__next').click()
    await a.page.waitForURL('**/passenger_detail?**')
    await a.page.locator('.passenger-detail__next').click()
    // The address ends in the cart's number, so reaching it shows that the cart was made and the
    // hold has begun.
    await a.page.waitForURL(/\/payment_methods\/\d+$/)
    // Held: the pick stands for the other traveller.
    expect(await lookOf(b.page, first)).toBe('selected-by-other')

    // Moves the sandbox's time a minute past the hold: a hold of 600 seconds would be advanced by
    // 660. The page isn't told, so it needs the event below to ask again.
    await sandboxControl('clock', { advance_seconds: TIME_TO_CANCEL_IN_SEC + 60 })
    // The traveller comes back to the app: the screen asks for the cart, which the server has released.
    await a.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    // The expired notice comes first, since the other traveller's map is freed once this screen
    // has learned of the release.
    await a.page.locator('.payment-methods__expired').waitFor()
    await expect.poll(() => lookOf(b.page, first), { timeout: 10_000 }).toBe('available')
    await Promise.all([a.context.close(), b.context.close()])
  })
})

describe('the every-stop trip', () => {
  it.each([
    ['en', 'Please select seat in this stop', 'Please select 1 seats in Kampong Thom Market & Rest Stop stop'],
    ['kh', 'សូមរើសកៅអីនៅក្នុងចំណតនេះ', 'សូមរើស 1 កៅអីក្នុងចំណត Kampong Thom Market & Rest Stop'],
  ])('names the stops in the warnings (%s) and shows Next once the counts match', async (language, first, later) => {
    const { page, context } = await onSeatScreen('a', '104', searchStorage('PNH', 'REP', false, language))
    // Nothing is picked yet, so the warning is about the stop in view and names no other.
    await expect.poll(() => flash(page)).toBe(first)
    expect(await page.locator('.seat-screen__stop').allInnerTexts()).toEqual([
      'Phnom Penh Central Station',
      'Kampong Thom Market & Rest Stop',
    ])
    await seat(page, (await freeLabels(page))[0]).click()
    // One seat at the first stop and none at the second leaves 1 to pick there, and the message
    // now names that stop.
    await expect.poll(() => flash(page)).toBe(later)
    expect(await page.locator('.seat-screen__flash b').allInnerTexts()).toEqual([
      '1',
      'Kampong Thom Market & Rest Stop',
    ])
    // Next stays away while the counts are 1 and 0, and appears below when they are 1 and 1.
    expect(await page.locator('.seat-screen__next').count()).toBe(0)
    await page.locator('.seat-screen__stop').nth(1).click()
    // The free seats are read anew, now from the second stop's map.
    await seat(page, (await freeLabels(page))[0]).click()
    await expect.poll(() => page.locator('.seat-screen__next').count()).toBe(1)
    await page.locator('.seat-screen__next').click()
    await page.waitForURL('**/passenger_detail?is_return_trip=false')
    const info = await storedRecord(page, 'selected-trip-info')
    // Seats are kept under the id of their stop. Number-like keys are listed in rising order, so
    // this says which stops have seats, not which was picked first.
    expect(Object.keys(info.reserved_seats)).toEqual(['120', '270'])
    expect(info.departure_date).toBe(DEPARTURE)
    await context.close()
  })
})

describe('a round trip', () => {
  it('reaches passenger details through the return list and the return seats, capped at the departure count', async () => {
    const { page, context } = await onSeatScreen('a', '201', searchStorage('PNH', 'REP', true))
    await seat(page, (await freeLabels(page))[0]).click()
    // On a round trip Next leads to the return list; passenger details follow after the return
    // seats.
    await page.locator('.seat-screen__next').click()
    await page.waitForURL('**/return_search_result')
    await page.locator('.inform-dialog__ok').click()
    await expect.poll(() => page.locator('.inform-dialog').count()).toBe(0)
    await page.locator('.trip-row[data-trip-id="301"] .trip-row__times').click()
    await page.waitForURL('**/select_return_seat')
    // This screen is reached without `onSeatScreen`, so the wait for its seats is repeated before
    // the labels are read.
    await expect.poll(() => page.locator('.seat').count()).toBeGreaterThan(0)
    expect(await page.locator('.seat-screen__time').innerText()).toContain(RETURN)

    const [one, two] = await freeLabels(page)
    await seat(page, one).click()
    await seat(page, two).click()
    // The departure took one seat, so the return allows one per stop: the second tap leaves its
    // seat available.
    expect([await lookOf(page, one), await lookOf(page, two)]).toEqual(['selected', 'available'])
    // The return trip has two stops to fill, and the limit of one applies to each.
    await page.locator('.seat-screen__stop').nth(1).click()
    await seat(page, (await freeLabels(page))[0]).click()
    await page.locator('.seat-screen__next').click()
    await page.waitForURL('**/passenger_detail?is_return_trip=true')

    const departure = await storedRecord(page, 'selected-trip-info')
    const back = await storedRecord(page, 'selected-return-trip-info')
    expect(departure).toMatchObject({ trip_id: 201, departure_date: DEPARTURE })
    // The departure has a single stop with one seat, giving [1]; the return below has two with one
    // each, giving [1, 1].
    expect(Object.values(departure.reserved_seats).map((l: any) => l.length)).toEqual([1])
    expect(back).toMatchObject({ trip_id: 301, departure_date: RETURN })
    expect(Object.keys(back.reserved_seats)).toEqual(['140', '270'])
    expect(Object.values(back.reserved_seats).map((l: any) => l.length)).toEqual([1, 1])
    // Local storage holds text, hence '1' and not the number.
    expect(await page.evaluate(() => localStorage.getItem('num-of-selected-seat'))).toBe('1')
    await context.close()
  })
})
