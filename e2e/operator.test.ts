import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launchBrowser, openPage, resetSandbox, signedInStorage } from './browser'
import { TUESDAY } from './booking_road'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

/**
 * Encoding the whole address keeps its own ? and & from being read as part of the outer query.
 */
const link = (text: string) => '/?link=' + encodeURIComponent(text)
const path = (page: Page) => new URL(page.url()).pathname
/**
 * Pictures are taken only when E2E_SHOTS names a folder; otherwise this resolves at once, so tests
 * can await it either way.
 */
const shot = (page: Page, name: string) =>
  process.env.E2E_SHOTS ? page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` }) : Promise.resolve()

describe('the about page', () => {
  // Each row gives the language, the menu entry's text in it, and the tab labels in the order they
  // must appear.
  it.each([
    ['en', 'Our Company', ['BRANCHES', 'CONTACT']],
    ['kh', 'ក្រុមហ៊ុនរបស់យើង', ['សាខា', 'ទំនាក់ទំនង']],
  ])('opens from the side menu in %s with both tabs and phone links', async (language, entry, tabs) => {
    const { page, context } = await openPage(browser, { storage: { appVisited: 'yes', current_language: language } })
    await page.goto('/')
    await page.locator('.main-navigation-bar__menu').click()
    await page.locator('.screen-frame__menu .left-navigation__entry', { hasText: entry }).click()
    await expect.poll(() => path(page)).toBe('/operator_profile')
    const branches = page.locator('.operator-profile__branch')
    // The branches arrive after the page is drawn, so their number is awaited before anything is
    // read from them.
    await expect.poll(() => branches.count()).toBe(5)
    expect(await page.locator('.operator-profile__tabs .q-tab__label').allInnerTexts()).toEqual(tabs)
    const first = branches.first()
    // getAttribute gives the link as written, spaces included, where the href property would give
    // the browser's normalised address.
    expect(await first.locator('a.tel').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([
      'tel:023 990 123 ',
      'tel: 012 345 678',
    ])
    // The photo is awaited so that the picture taken next includes it.
    await expect.poll(() => page.locator('.operator-profile__cover-photo').isVisible()).toBe(true)
    await shot(page, 'about-' + language)

    await page.locator('.operator-profile__tab-contact').click()
    // The tab must be the active one before its contents are read.
    await expect.poll(() => page.locator('.operator-profile__tab-contact.q-tab--active').count()).toBe(1)
    const contact = page.locator('.operator-profile__contact')
    await expect.poll(() => contact.locator('a.tel').count()).toBe(3)
    // The mail and web links share a class, so both come back here, in page order.
    expect(
      await contact
        .locator('a.operator-profile__email-link')
        .evaluateAll((as) => as.map((a) => a.getAttribute('href'))),
    ).toEqual(['mailto:booking@orvane-express.example', 'https://www.orvane-express.example/contact'])
    await shot(page, 'contact-' + language)
    await context.close()
  })
})

describe('a departure link', () => {
  it('opens the departure page for a signed-in traveller, who changes the date, views the map and books', async () => {
    const { page, context } = await openPage(browser, { storage: await signedInStorage('traveller') })
    // Tuesday 5 March 2030 on the phone: the page starts on Wednesday.
    await page.clock.setFixedTime(new Date(2030, 2, 5, 10, 0))
    // Opened only after the clock is set, so that the page works out its starting day from the
    // fixed date.
    await page.goto(link('ridora://operator_departure?route_schedule_vehicle_id=702'))
    await expect.poll(() => path(page)).toBe('/operator_departure')
    const fare = page.locator('.vm-route-detail__fare')
    // The range for Wednesday, the day the page starts on; the later steps compare against it.
    await expect.poll(() => fare.textContent()).toContain('$12 - $15')
    expect(await page.locator('.vm-route-detail__route').textContent()).toBe('Siem Reap - Phnom Penh')
    expect(await page.locator('.operator-departure__title').textContent()).toBe('Orvane Express')
    expect(await page.locator('.vm-route-detail__policy strong').textContent()).toBe('Free cancellation')
    await shot(page, 'departure')

    // Friday costs more.
    await page.locator('.operator-departure__calendar .q-date__calendar-item--in', { hasText: /^8$/ }).click()
    // Both ends are 2 above Wednesday's $12 - $15, so this can pass only once the new day's fare
    // is in.
    await expect.poll(() => fare.textContent()).toContain('$14 - $17')

    await page.locator('.vm-route-detail__boarding').click()
    await expect.poll(() => path(page)).toBe('/operator_route_map')
    // A single marker, for the boarding point that was pressed.
    await expect.poll(() => page.locator('.leaflet-marker-icon').count()).toBe(1)
    await shot(page, 'route-map')
    await page.locator('.operator-map__back').click()
    await expect.poll(() => path(page)).toBe('/operator_departure')
    // Back from the map the page loads the stored route on the date last chosen.
    await expect.poll(() => fare.textContent()).toContain('$14 - $17')

    // Booking this route leads to the request form, while route 701 in the next test leads to the
    // seat map.
    await page.locator('.operator-departure__book').click()
    await expect.poll(() => path(page)).toBe('/request_ticket')
    await expect.poll(() => page.locator('.request-ticket__route').textContent()).toBe('Siem Reap - Phnom Penh')
    expect(await page.locator('.request-ticket__operator').textContent()).toBe('Orvane Express')
    // The date picked in the calendar has come along: the 8th, not the 6th on which the page
    // started.
    expect(await page.locator('.request-ticket__date').textContent()).toBe('8 Mar, 2030')
    expect(await page.locator('.request-ticket__notice a').getAttribute('href')).toBe(
      baseUrl() + '/terms_of_use#pickup-service-confirmation',
    )
    await shot(page, 'request-ticket')
    // Back from the form leads to the about page, not to the departure page it was opened from.
    await page.locator('.request-ticket__back').click()
    await expect.poll(() => path(page)).toBe('/operator_profile')
    await context.close()
  })

  it('books a seat-map route on its trip of the chosen day, at the fare the page shows', async () => {
    const { page, context } = await openPage(browser, { storage: await signedInStorage('traveller') })
    // A Tuesday the sandbox still sells on the phone: the page starts on the Wednesday.
    await page.clock.setFixedTime(new Date(TUESDAY.iso))
    await page.goto(link('ridora://operator_departure?route_schedule_vehicle_id=701'))
    await expect.poll(() => path(page)).toBe('/operator_departure')
    const fare = page.locator('.vm-route-detail__fare')
    // Trip 201 on a Wednesday: 17 less the midweek 1, less the 10 % campaign.
    await expect.poll(() => fare.textContent()).toContain('$14.4 - $17.55')

    await page.locator('.operator-departure__book').click()
    await expect.poll(() => path(page)).toBe('/select_seat')
    // Seats are listed below without waiting, so at least one free seat has to be drawn first.
    await expect.poll(() => page.locator('.seat.seat--available').count()).toBeGreaterThan(0)
    expect(await page.locator('.seat-screen__route').textContent()).toContain('Phnom Penh')
    await shot(page, 'departure-seat-map')
    // Which seats are free is read from the map, so the test doesn't depend on a fixed seat
    // number.
    const free = await page
      .locator('.seat.seat--available')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-seat')!))
    await page.locator(`.seat[data-seat="${free[0]}"]`).click()
    await page.locator('.seat-screen__next').click()
    await page.waitForURL('**/passenger_detail?**')
    // One seat costs the lower end of the range on the departure page, $14.4, here written with
    // two decimals.
    await expect.poll(() => page.locator('.passenger-detail__amount-value').innerText()).toBe('$14.40')
    await page.locator('.passenger-detail__next').click()
    await page.waitForURL(/\/payment_methods\/\d+$/)
    // The reservation as the app stored it. A missing key parses to null, and the next line then
    // fails.
    const request = await page.evaluate(() => JSON.parse(localStorage.getItem('selected-trip-info') ?? 'null'))
    // The link named only a route, so the trip and the day were worked out by the app: exactly one
    // reservation, for trip 201 on the day after the fixed Tuesday.
    expect(request.reservations.map((r: any) => [r.trip_id, r.departure_date])).toEqual([
      [201, TUESDAY.plusDays(1).onDate],
    ])
    await context.close()
  })

  it('lands a visitor on the home form', async () => {
    // This storage holds no sign-in, unlike the two tests above that open the same page.
    const { page, context } = await openPage(browser, { storage: { appVisited: 'yes' } })
    await page.goto(link('ridora://operator_departure?route_schedule_vehicle_id=701'))
    await expect.poll(() => path(page)).toBe('/')
    // Landing at home isn't enough: the link must also leave no route behind in storage.
    expect(await page.evaluate(() => localStorage.getItem('operator_Route'))).toBeNull()
    await context.close()
  })
})

describe('the other operator links', () => {
  it('opens the branch map, whose back leads to the named tab of the about page', async () => {
    // The language is set after the sign-in records are spread, so it wins over one they might
    // hold.
    const storage = { ...(await signedInStorage('traveller')), current_language: 'kh' }
    const { page, context } = await openPage(browser, { storage })
    await page.goto(link('ridora://operator_branch_map?section=contact'))
    await expect.poll(() => path(page)).toBe('/operator_branch_map')
    expect(await page.locator('.q-header .q-toolbar__title').textContent()).toBe('ផែនទី')
    // Opened straight from a link, the shared list is empty: no map is drawn.
    expect(await page.locator('.leaflet-container').count()).toBe(0)
    await page.locator('.operator-map__back').click()
    // The section given in the link to the map is handed on by Back, which is why the contact tab
    // opens.
    await expect.poll(() => page.url()).toContain('/operator_profile?section=contact')
    await expect.poll(() => page.locator('.operator-profile__tab-contact.q-tab--active').count()).toBe(1)
    await context.close()
  })

  it('opens the old search page, whose day strip stores nothing and whose Back leads home', async () => {
    const { page, context } = await openPage(browser, { storage: await signedInStorage('traveller') })
    await page.goto(link('ridora://ticket_search?from=12&to=14&on_date=05/03/2030'))
    await expect.poll(() => path(page)).toBe('/ticket_search')
    const days = page.locator('.date-navigation__day')
    // The snapshot below must be taken after the day strip is drawn, or what the page stores while
    // starting would count as a change.
    await expect.poll(() => days.count()).toBe(15)
    // The realtime SDK ("firebase:") and the analytics library ("mp_", loaded when the browser is idle)
    // keep notes of their own at any moment; only the app's keys must stay as they were. The start's late steps
    // may store a record again with the same value, which moves it in the storage's order: compare sorted.
    const appKeys = () =>
      page.evaluate(() =>
        JSON.stringify(
          Object.entries({ ...localStorage })
            .filter(([k]) => !k.startsWith('firebase:') && !k.startsWith('mp_'))
            .sort(([a], [b]) => (a < b ? -1 : 1)),
        ),
      )
    // Taken just before the two presses, one on another day and one on the strip's next button,
    // and compared just after them.
    const before = await appKeys()
    await days.nth(4).click()
    await page.locator('.date-navigation__next').click()
    expect(await appKeys()).toBe(before)
    await shot(page, 'ticket-search')
    // The page was opened straight from a link, so there is no earlier screen in the app to return
    // to, and Back goes home.
    await page.locator('.ticket-search__back').click()
    await expect.poll(() => path(page)).toBe('/')
    await context.close()
  })
})
