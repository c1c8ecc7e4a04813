// From the seat screens to a cart the sandbox holds: a traveller, both kinds of agent, a round trip, a free cart.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openPage, resetSandbox, storedRecord } from './browser'
import { FRIDAY, TUESDAY, amount, cartOf, storageFor, toPassengerDetail, typeCoupon } from './booking_road'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
// The tests below book seats on the same trip 201, so each needs the sandbox back at its starting
// data.
beforeEach(() => resetSandbox())

describe('booking from the seat screens', () => {
  it('a traveller books one way with an invalid then a valid coupon and reaches payment_methods', async () => {
    const { page, context } = await openPage(browser, { storage: await storageFor('traveller') })
    await toPassengerDetail(page, 1)
    // Trip 201 on a Tuesday: the midweek rule makes 16, the 10 % campaign 14.40.
    await expect.poll(() => amount(page)).toBe('$14.40')
    // Nothing was typed here: the number is already filled in for the signed-in traveller.
    expect(await page.locator('.passenger-detail__mobile-input input').inputValue()).toBe('012345678')
    // typeCoupon leaves the field after filling it, and that blur is what sets off the check; no
    // button is pressed.
    await typeCoupon(page, 'NOSUCH')
    await expect
      .poll(() => page.locator('.passenger-detail__coupon-message').innerText())
      .toBe('Invalid coupon code! You can only try 3 time(s) left')
    await typeCoupon(page, 'SAVE7')
    // The coupon's 7 comes off the trip's 16, giving 9. Taken off the campaign price it would be
    // 7.40, so the coupon replaces the 10 % and does not add to it.
    await expect.poll(() => amount(page)).toBe('$9.00')
    await expect
      .poll(() => page.locator('.vm-flash').textContent())
      .toContain('Congratulation! You have got $7.00 off!')
    await page.locator('.passenger-detail__next').click()
    await page.waitForURL(/\/payment_methods\/\d+$/)
    // cartOf reads the id from the app's storage and asks the sandbox for that cart, so the
    // address, the stored id and the server's record are all compared.
    const cart = await cartOf(page)
    expect(page.url()).toMatch(new RegExp(`/payment_methods/${cart.id}$`))
    expect(cart.attributes).toMatchObject({ status: 'pending', amount: 9 })
    // The stored fare is the bare number as text, without the currency sign and decimals shown on
    // screen.
    expect(await page.evaluate(() => localStorage.getItem('total-fare'))).toBe('9')
    expect(await storedRecord(page, 'selected-trip-info')).toMatchObject({ referer: 'App', promotional_code: 'SAVE7' })
    await context.close()
  })

  it('a round trip with two passengers, the second a foreigner, books both legs', async () => {
    const { page, context } = await openPage(browser, { storage: await storageFor('traveller', { roundTrip: true }) })
    await toPassengerDetail(page, 2, '201', '301')
    // Only the second passenger is changed. The first keeps the form's defaults, which the request
    // must carry as local and female.
    await page.locator('.passenger-detail__nationality-2 .passenger-detail__foreigner').click()
    await page.locator('.passenger-detail__gender-2 .passenger-detail__male').click()
    await page.locator('.passenger-detail__next').click()
    await page.waitForURL(/\/payment_methods\/\d+$/)
    const request = await storedRecord(page, 'selected-trip-info')
    expect(request.reservations.map((l: any) => l.departure_date)).toEqual([TUESDAY.onDate, FRIDAY.onDate])
    for (const leg of request.reservations) {
      // The seats are grouped under keys, with one list per key. Each list must hold both
      // passengers in the order of the form, on both legs.
      for (const list of Object.values(leg.reserved_seats) as any[][]) {
        expect(list.map((s) => [s.nationality, s.gender])).toEqual([
          ['local', 'female'],
          ['non_local', 'male'],
        ])
      }
    }
    // The checks above read what the app sent; this one reads what the sandbox made of it, two
    // seats on each leg.
    const cart = await cartOf(page)
    expect(cart.attributes.reservations.map((r: any) => r.number_of_seats)).toEqual([2, 2])
    await context.close()
  })

  it('a prepaid agent sees the commission, asks for a pickup with a note, and reaches payment_methods', async () => {
    const { page, context } = await openPage(browser, { storage: await storageFor('prepaid') })
    await toPassengerDetail(page, 1)
    // 10 % of the trip's price of 16.
    await expect.poll(() => page.locator('.passenger-detail__commission-value').innerText()).toBe('$1.60')
    // The campaign brings 16 down to 14.40, and the commission of 1.60 is then taken off, leaving
    // 12.80.
    await expect.poll(() => amount(page)).toBe('$12.80')
    expect(await page.locator('.passenger-detail__coupon').count()).toBe(0)
    await page.locator('.passenger-detail__pickup-yes').click()
    await page.locator('.passenger-detail__address').click()
    const address = page.locator('.pick-up-address-dialog__input textarea')
    expect(await address.inputValue()).toBe('No. 45, Street 271, Phnom Penh')
    await address.fill('Riverside Hotel, Sisowath Quay')
    await page.locator('.pick-up-address-dialog__ok').click()
    // The row shows just the first 20 characters of the address. The cart checked at the end must
    // still hold it in full.
    await expect.poll(() => page.locator('.passenger-detail__address-value').innerText()).toBe('Riverside Hotel, Sis')
    await page.locator('.passenger-detail__note').click()
    await page.locator('.passenger-notice-dialog__input textarea').fill('Room 12, Dara Keo')
    await page.locator('.passenger-notice-dialog__ok').click()
    // The note has 17 characters, so it appears whole.
    await expect.poll(() => page.locator('.passenger-detail__note-value').innerText()).toBe('Room 12, Dara Keo')
    await page.locator('.passenger-detail__next').click()
    await page.waitForURL(/\/payment_methods\/\d+$/)
    const [leg] = (await cartOf(page)).attributes.reservations
    expect(leg).toMatchObject({ pickup_address: 'Riverside Hotel, Sisowath Quay', pickup_note: 'Room 12, Dara Keo' })
    // The stored commission is the plain number, so the trailing zero of $1.60 is gone.
    expect(await page.evaluate(() => localStorage.getItem('agency-commission-fee'))).toBe('1.6')
    await context.close()
  })

  it('a credit agent pays from the wallet and reaches the receipt of the payment', async () => {
    const { page, context } = await openPage(browser, { storage: await storageFor('credit') })
    await toPassengerDetail(page, 1)
    await page.locator('.passenger-detail__next').click()
    // Unlike the traveller and the prepaid agent, the credit agent gets from Next to the receipt
    // without stopping at payment_methods.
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
    // The title contains a zero-width space, written as an escape because it cannot be seen;
    // without it the text would not match.
    expect(await page.locator('.passenger-detail__toolbar').innerText()).toContain('ព័ត៌មាន\u200Bអ្នកដំណើរ')
    await typeCoupon(page, 'FREERIDE')
    await expect.poll(() => amount(page)).toBe('$0.00')
    await expect.poll(() => page.locator('.vm-flash').textContent()).toContain('អបអរសាទរ!')
    await page.locator('.passenger-detail__next').click()
    await page.waitForURL(/\/payment_success\/\d+$/)
    // With nothing left to pay, the cart is already paid when it is read back, though no payment
    // step was taken.
    expect((await cartOf(page)).attributes).toMatchObject({ amount: 0, status: 'paid' })
    await context.close()
  })
})
