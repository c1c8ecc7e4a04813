// From the seat screens to a cart the sandbox holds: a traveller, both kinds of agent, a round trip, a free cart.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launchBrowser, openPage, resetSandbox, travelDay, userToken } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

const PNH = { id: 12, name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' }
const REP = { id: 14, name: 'Siem Reap', name_khmer: 'សៀមរាប', abbreviation: 'REP' }
const USERS = {
  traveller: ['012345678', 'traveller-pass'],
  prepaid: ['017555123', 'prepaid-pass'],
  credit: ['089777456', 'credit-pass'],
} as const

/** The app's trip locations, as the introduction leaves them in the store. */
async function tripLocations(): Promise<string> {
  const text = await fetch(baseUrl() + '/settings.js').then((r) => r.text())
  const settings = JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1))
  const grant = await fetch(baseUrl() + '/oauth/token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'client_credentials',
      client_id: settings.clientId,
      client_secret: settings.clientSecret,
    }),
  }).then((r) => r.json())
  const answer = await fetch(baseUrl() + '/api/v2/operator/trip_locations', {
    headers: { authorization: 'Bearer ' + grant.access_token, accept: 'application/json' },
  }).then((r) => r.json())
  return JSON.stringify(answer.data)
}

/** A Tuesday ahead, and the Friday after it. */
const TUESDAY = travelDay(2)
const FRIDAY = TUESDAY.plusDays(3)

/** A signed-in user with a Phnom Penh → Siem Reap search on a Tuesday (and back on the Friday). */
async function storageFor(who: keyof typeof USERS, options: { roundTrip?: boolean; language?: string } = {}) {
  const [username, password] = USERS[who]
  const token = await userToken(username, password)
  const me = await fetch(baseUrl() + '/api/v2/me', {
    headers: { authorization: 'Bearer ' + JSON.parse(token).access_token, accept: 'application/json' },
  })
  const { data } = (await me.json()) as { data: { id: number; attributes: Record<string, unknown> } }
  return {
    appVisited: 'yes',
    'trip-locations': await tripLocations(),
    current_language: options.language ?? 'en',
    user_token: token,
    user_profile: JSON.stringify({ ...data.attributes, id: data.id }),
    'search-type': 'bus',
    'selected-origin': JSON.stringify(PNH),
    'selected-destination': JSON.stringify(REP),
    'selected-date': TUESDAY.iso,
    'selected-date-picker': JSON.stringify({
      departure_date: TUESDAY.iso,
      return_date: options.roundTrip ? FRIDAY.iso : null,
    }),
  }
}

const seat = (page: Page, label: string) => page.locator(`.seat[data-seat="${label}"]`)
const freeLabels = (page: Page) =>
  page.locator('.seat.seat--available').evaluateAll((els) => els.map((e) => e.getAttribute('data-seat')!))
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
const amount = (page: Page) => page.locator('.passenger-detail__amount-value').innerText()

/** From the home form through the trip list to the seats of a trip, then `count` seats picked at each stop. */
async function toPassengerDetail(page: Page, count: number, trip = '201', returnTrip?: string) {
  await page.goto('/')
  await page.locator('.main-page__search').click()
  await page.waitForURL('**/search_result')
  await pickSeats(page, trip, count, '**/select_seat')
  if (returnTrip) {
    await page.waitForURL('**/return_search_result')
    await page.locator('.inform-dialog__ok').click()
    await expect.poll(() => page.locator('.inform-dialog').count()).toBe(0)
    await pickSeats(page, returnTrip, count, '**/select_return_seat')
  }
  await page.waitForURL('**/passenger_detail?**')
  await expect.poll(() => page.locator('.passenger-detail__nationality').count()).toBe(count)
}

async function pickSeats(page: Page, trip: string, count: number, screen: string) {
  await page.locator(`.trip-row[data-trip-id="${trip}"] .trip-row__times`).click()
  await page.waitForURL(screen)
  await expect.poll(() => page.locator('.seat').count()).toBeGreaterThan(0)
  const stops = Math.max(1, await page.locator('.seat-screen__stop').count())
  for (let stop = 0; stop < stops; stop++) {
    if (stop > 0) await page.locator('.seat-screen__stop').nth(stop).click()
    const free = await freeLabels(page)
    for (const label of free.slice(0, count)) await seat(page, label).click()
  }
  await page.locator('.seat-screen__next').click()
}

async function typeCoupon(page: Page, code: string) {
  const field = page.locator('.passenger-detail__coupon-input input')
  await field.fill(code)
  await field.blur()
}

async function cartOf(page: Page) {
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('user_token')))!).access_token
  const id = await page.evaluate(() => localStorage.getItem('trip-reservation-id'))
  const res = await fetch(`${baseUrl()}/api/v2/trip_reservations/${id}`, {
    headers: { authorization: 'Bearer ' + token },
  })
  return (await res.json()).data
}

describe('booking from the seat screens', () => {
  it('a traveller books one way with an invalid then a valid coupon and reaches payment_methods', async () => {
    const { page, context } = await openPage(browser, { storage: await storageFor('traveller') })
    await toPassengerDetail(page, 1)
    // Trip 201 on a Tuesday: the midweek rule makes 16, the 10 % campaign 14.40.
    await expect.poll(() => amount(page)).toBe('$14.40')
    expect(await page.locator('.passenger-detail__mobile-input input').inputValue()).toBe('012345678')
    await typeCoupon(page, 'NOSUCH')
    await expect
      .poll(() => page.locator('.passenger-detail__coupon-message').innerText())
      .toBe('Invalid coupon code! You can only try 3 time(s) left')
    await typeCoupon(page, 'SAVE7')
    await expect.poll(() => amount(page)).toBe('$9.00')
    await expect
      .poll(() => page.locator('.vm-flash').textContent())
      .toContain('Congratulation! You have got $7.00 off!')
    await page.locator('.passenger-detail__next').click()
    await page.waitForURL(/\/payment_methods\/\d+$/)
    const cart = await cartOf(page)
    expect(page.url()).toMatch(new RegExp(`/payment_methods/${cart.id}$`))
    expect(cart.attributes).toMatchObject({ status: 'pending', amount: 9 })
    expect(await page.evaluate(() => localStorage.getItem('total-fare'))).toBe('9')
    expect(await stored(page, 'selected-trip-info')).toMatchObject({ referer: 'App', promotional_code: 'SAVE7' })
    await context.close()
  })

  it('a round trip with two passengers, the second a foreigner, books both legs', async () => {
    const { page, context } = await openPage(browser, { storage: await storageFor('traveller', { roundTrip: true }) })
    await toPassengerDetail(page, 2, '201', '301')
    await page.locator('.passenger-detail__nationality-2 .passenger-detail__foreigner').click()
    await page.locator('.passenger-detail__gender-2 .passenger-detail__male').click()
    await page.locator('.passenger-detail__next').click()
    await page.waitForURL(/\/payment_methods\/\d+$/)
    const request = await stored(page, 'selected-trip-info')
    expect(request.reservations.map((l: any) => l.departure_date)).toEqual([TUESDAY.onDate, FRIDAY.onDate])
    for (const leg of request.reservations) {
      for (const list of Object.values(leg.reserved_seats) as any[][]) {
        expect(list.map((s) => [s.nationality, s.gender])).toEqual([
          ['local', 'female'],
          ['non_local', 'male'],
        ])
      }
    }
    const cart = await cartOf(page)
    expect(cart.attributes.reservations.map((r: any) => r.number_of_seats)).toEqual([2, 2])
    await context.close()
  })

  it('a prepaid agent sees the commission, asks for a pickup with a note, and reaches payment_methods', async () => {
    const { page, context } = await openPage(browser, { storage: await storageFor('prepaid') })
    await toPassengerDetail(page, 1)
    // 10 % of the trip's price of 16.
    await expect.poll(() => page.locator('.passenger-detail__commission-value').innerText()).toBe('$1.60')
    await expect.poll(() => amount(page)).toBe('$12.80')
    expect(await page.locator('.passenger-detail__coupon').count()).toBe(0)
    await page.locator('.passenger-detail__pickup-yes').click()
    await page.locator('.passenger-detail__address').click()
    const address = page.locator('.pick-up-address-dialog__input textarea')
    expect(await address.inputValue()).toBe('No. 45, Street 271, Phnom Penh')
    await address.fill('Riverside Hotel, Sisowath Quay')
    await page.locator('.pick-up-address-dialog__ok').click()
    await expect.poll(() => page.locator('.passenger-detail__address-value').innerText()).toBe('Riverside Hotel, Sis')
    await page.locator('.passenger-detail__note').click()
    await page.locator('.passenger-notice-dialog__input textarea').fill('Room 12, Dara Keo')
    await page.locator('.passenger-notice-dialog__ok').click()
    await expect.poll(() => page.locator('.passenger-detail__note-value').innerText()).toBe('Room 12, Dara Keo')
    await page.locator('.passenger-detail__next').click()
    await page.waitForURL(/\/payment_methods\/\d+$/)
    const [leg] = (await cartOf(page)).attributes.reservations
    expect(leg).toMatchObject({ pickup_address: 'Riverside Hotel, Sisowath Quay', pickup_note: 'Room 12, Dara Keo' })
    expect(await page.evaluate(() => localStorage.getItem('agency-commission-fee'))).toBe('1.6')
    await context.close()
  })

  it('a credit agent pays from the wallet and reaches the receipt of the payment', async () => {
    const { page, context } = await openPage(browser, { storage: await storageFor('credit') })
    await toPassengerDetail(page, 1)
    await page.locator('.passenger-detail__next').click()
    await page.waitForURL(/\/payment_receipt\/\d+$/)
    // The wallet's campaign takes 1 off the 14.40.
    expect(await page.evaluate(() => localStorage.getItem('rdr-wallet-total-fare'))).toBe('13.4')
    expect(await page.evaluate(() => localStorage.getItem('payment-reservation-token'))).toBe(
      String((await cartOf(page)).id),
    )
    await context.close()
  })

  it('a cart of 0 goes straight to payment_success, in Khmer', async () => {
    const { page, context } = await openPage(browser, { storage: await storageFor('traveller', { language: 'kh' }) })
    await toPassengerDetail(page, 1)
    expect(await page.locator('.passenger-detail__toolbar').innerText()).toContain('ព័ត៌មាន\u200Bអ្នកដំណើរ')
    await typeCoupon(page, 'FREERIDE')
    await expect.poll(() => amount(page)).toBe('$0.00')
    await expect.poll(() => page.locator('.vm-flash').textContent()).toContain('អបអរសាទរ!')
    await page.locator('.passenger-detail__next').click()
    await page.waitForURL(/\/payment_success\/\d+$/)
    expect((await cartOf(page)).attributes).toMatchObject({ amount: 0, status: 'paid' })
    await context.close()
  })
})
