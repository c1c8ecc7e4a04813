// The booking road as a traveller walks it: a stored search, the trip list, the seats, passenger details.
import { expect } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { baseUrl, signedInRecords, tokenGrant, travelDay } from './browser'

export const PNH = { id: 12, name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' }
export const REP = { id: 14, name: 'Siem Reap', name_khmer: 'សៀមរាប', abbreviation: 'REP' }
/** The users the booking roads sign in as. */
export type Booker = 'traveller' | 'prepaid' | 'credit'

/** The app's trip locations, as the introduction leaves them in the store. */
export async function tripLocations(): Promise<string> {
  const grant = await (await tokenGrant({ grant_type: 'client_credentials' })).json()
  const answer = await fetch(baseUrl() + '/api/v2/operator/trip_locations', {
    headers: { authorization: 'Bearer ' + grant.access_token, accept: 'application/json' },
  }).then((r) => r.json())
  return JSON.stringify(answer.data)
}

/** A Tuesday ahead, and the Friday after it. */
export const TUESDAY = travelDay(2)
export const FRIDAY = TUESDAY.plusDays(3)

/** A signed-in user with a Phnom Penh → Siem Reap search on a Tuesday (and back on the Friday), or on the days given. */
export async function storageFor(
  who: Booker,
  options: { roundTrip?: boolean; language?: string; on?: { iso: string }; back?: { iso: string } } = {},
) {
  const on = options.on ?? TUESDAY
  const back = options.back ?? (options.roundTrip ? FRIDAY : null)
  const { records } = await signedInRecords(who)
  return {
    appVisited: 'yes',
    'trip-locations': await tripLocations(),
    current_language: options.language ?? 'en',
    ...records,
    'search-type': 'bus',
    'selected-origin': JSON.stringify(PNH),
    'selected-destination': JSON.stringify(REP),
    'selected-date': on.iso,
    'selected-date-picker': JSON.stringify({
      departure_date: on.iso,
      return_date: back?.iso ?? null,
    }),
  }
}

const seat = (page: Page, label: string) => page.locator(`.seat[data-seat="${label}"]`)
const freeLabels = (page: Page) =>
  page.locator('.seat.seat--available').evaluateAll((els) => els.map((e) => e.getAttribute('data-seat')!))
export const amount = (page: Page) => page.locator('.passenger-detail__amount-value').innerText()
/** The app's request that creates the payment of a cart. */
export const isPaymentMade = (r: Response) =>
  r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/operator/gateway/payments')
export const money = (n: number) => `$${n.toFixed(2)}`

/** From the home form through the trip list to the seats of a trip, then `count` seats picked at each stop. */
export async function toPassengerDetail(page: Page, count: number, trip = '201', returnTrip?: string) {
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

export async function typeCoupon(page: Page, code: string) {
  const field = page.locator('.passenger-detail__coupon-input input')
  await field.fill(code)
  await field.blur()
}

export async function cartOf(page: Page) {
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('user_token')))!).access_token
  const id = await page.evaluate(() => localStorage.getItem('trip-reservation-id'))
  const res = await fetch(`${baseUrl()}/api/v2/trip_reservations/${id}`, {
    headers: { authorization: 'Bearer ' + token },
  })
  return (await res.json()).data
}
