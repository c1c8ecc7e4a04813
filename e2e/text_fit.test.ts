// Texts that a narrow phone with a large text size cuts, pushes off the screen or draws over one another, in
// both languages: measured by the boxes the browser lays out.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPage, resetSandbox } from './browser'
import { TUESDAY, storageFor } from './booking_road'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

interface Box {
  text: string
  left: number
  right: number
  top: number
  bottom: number
  /** Its content is wider or taller than the box shows: cut, or ended with an ellipsis. */
  cut: boolean
}

const boxes = (page: Page, selector: string): Promise<Box[]> =>
  page.locator(selector).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect()
      return {
        text: (e.textContent ?? '').trim(),
        left: r.left,
        right: r.right,
        top: r.top,
        bottom: r.bottom,
        cut: e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1,
      }
    }),
  )

/** Half a pixel either way is rounding, not overlap. */
const overlap = (a: Box, b: Box) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5

function expectOnScreen(list: Box[], width: number, what: string) {
  expect(list.length, what).toBeGreaterThan(0)
  for (const b of list) {
    expect(b.cut, `${what} "${b.text}" is cut`).toBe(false)
    expect(b.left, `${what} "${b.text}" starts off the screen`).toBeGreaterThanOrEqual(-0.5)
    expect(b.right, `${what} "${b.text}" ends off the screen`).toBeLessThanOrEqual(width + 0.5)
  }
}

function expectApart(list: Box[], what: string) {
  list.forEach((a, i) =>
    list.slice(i + 1).forEach((b) => expect(overlap(a, b), `${what} "${a.text}" and "${b.text}"`).toBe(false)),
  )
}

/** Entries side by side on one line keep a visible space between them rather than running together. */
function expectSpaced(list: Box[], gap: number, what: string) {
  list.forEach((a, i) =>
    list.slice(i + 1).forEach((b) => {
      const sameLine = a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5
      if (sameLine)
        expect(
          Math.max(b.left - a.right, a.left - b.right),
          `${what} "${a.text}" and "${b.text}"`,
        ).toBeGreaterThanOrEqual(gap)
    }),
  )
}

/** The traveller, signed in, straight onto the trip list of a Phnom Penh → Siem Reap search. */
const travellerStorage = async (language: string) => ({
  ...(await storageFor('traveller', { language })),
  'operator-last-search': JSON.stringify({
    origin_id: 12,
    destination_id: 14,
    on_date: TUESDAY.onDate,
    operator_id: 15,
  }),
})

// Text sizes as a phone's setting gives them: 150 % everywhere, and 125 %, where the Khmer legend just fits one line.
describe.each([
  [360, 1.5, 'en'],
  [360, 1.5, 'kh'],
  [320, 1.5, 'en'],
  [320, 1.5, 'kh'],
  [320, 1.25, 'kh'],
])('at %i px wide with text at %s times its size, in %s', (width, textZoom, language) => {
  async function open() {
    return openPage(browser, {
      storage: await travellerStorage(language),
      viewport: { width, height: 740 },
      textZoom,
    })
  }

  it('shows the PIN screen title whole beside Back', async () => {
    const { page, context } = await openPage(browser, {
      storage: { appVisited: 'yes', current_language: language },
      viewport: { width, height: 740 },
      textZoom,
    })
    await page.goto('/pin_code_check')
    await page.locator('.account-frame__title').waitFor()
    const [title] = await boxes(page, '.account-frame__title')
    expectOnScreen([title], width, 'the title')
    expect(overlap(title, (await boxes(page, '.account-frame__back'))[0])).toBe(false)
    await context.close()
  })

  it('keeps the unread count inside the bell, clear of the screen corner', async () => {
    const { page, context } = await open()
    await page.goto('/reservation_list')
    await page.locator('.main-navigation-bar__bell').click()
    await page.waitForURL('**/notification')
    await page.locator('.notification-row').first().waitFor()
    // Back within the app: the count the inbox loaded stays.
    await page.goBack()
    await page.locator('.main-navigation-bar__badge').waitFor()
    const [badge] = await boxes(page, '.main-navigation-bar__badge')
    const [bell] = await boxes(page, '.main-navigation-bar__bell')
    expectOnScreen([badge], width - 2, 'the badge')
    expect(badge.top).toBeGreaterThanOrEqual(2)
    expect([badge.left >= bell.left, badge.right <= bell.right, badge.top >= bell.top]).toEqual([true, true, true])
    await context.close()
  })

  it('shows every stop and the whole legend on the seat screen, then lines up the payment tiles', async () => {
    const { page, context } = await open()
    await page.goto('/search_result')
    // Trip 101 takes seats at each of its three stops.
    await page.locator('.trip-row[data-trip-id="101"] .trip-row__times').click()
    await page.waitForURL('**/select_seat')
    await page.locator('.seat.seat--available').first().waitFor()
    const stops = await boxes(page, '.seat-screen__stop')
    expect(stops).toHaveLength(2)
    expectOnScreen(stops, width, 'the stop')
    expectApart(stops, 'the stops')
    const legend = await boxes(page, '.seat-screen__legend-item')
    expectOnScreen(legend, width, 'the legend entry')
    expectSpaced(legend, 8, 'the legend entries')

    for (let stop = 0; stop < stops.length; stop++) {
      if (stop > 0) await page.locator('.seat-screen__stop').nth(stop).click()
      await page.locator('.seat.seat--available').first().click()
    }
    await page.locator('.seat-screen__next').click()
    await page.waitForURL('**/passenger_detail?**')
    await page.locator('.passenger-detail__next').click()
    await page.waitForURL(/\/payment_methods\/\d+$/)
    await page.locator('.payment-methods__tile .payment-methods__badge').first().waitFor()
    // A picture not yet loaded has no height and would stand lower than its loaded neighbours.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.payment-methods__tile img')).every(
        (img) => img.complete && img.naturalHeight > 0,
      ),
    )
    const tiles = await page.locator('.payment-methods__tile').evaluateAll((els) =>
      els.map((tile) => {
        const box = (sel: string | null) => {
          const e = sel === null ? tile : tile.querySelector(sel)
          if (!e) return null
          const r = e.getBoundingClientRect()
          const cut = e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1
          return { text: (e.textContent ?? '').trim(), left: r.left, right: r.right, top: r.top, bottom: r.bottom, cut }
        }
        return {
          tile: box(null)!,
          badge: box('.payment-methods__badge'),
          picture: box('img')!,
          fee: box('.payment-methods__fee'),
        }
      }),
    )
    expectOnScreen(
      tiles.map((t) => t.tile),
      width,
      'the tile',
    )
    const inside = (inner: Box, outer: Box) =>
      inner.left >= outer.left - 0.5 &&
      inner.right <= outer.right + 0.5 &&
      inner.top >= outer.top - 0.5 &&
      inner.bottom <= outer.bottom + 0.5
    for (const { tile, badge, picture, fee } of tiles) {
      for (const text of [badge, fee]) {
        if (!text) continue
        expect(text.cut, `"${text.text}" is cut`).toBe(false)
        expect(inside(text, tile), `"${text.text}" leaves its tile`).toBe(true)
        expect(overlap(text, picture), `"${text.text}" covers the picture`).toBe(false)
      }
    }
    // Three to a row: the pictures of one row stand level, and so do their fee lines.
    for (let row = 0; row < tiles.length; row += 3) {
      const level = tiles.slice(row, row + 3)
      const tops = (list: Array<Box | null>) => list.filter((b): b is Box => b !== null).map((b) => Math.round(b.top))
      expect(new Set(tops(level.map((t) => t.picture))).size, `pictures of row ${row / 3 + 1}`).toBe(1)
      expect(new Set(tops(level.map((t) => t.fee))).size, `fees of row ${row / 3 + 1}`).toBeLessThanOrEqual(1)
    }
    await context.close()
  })
})
