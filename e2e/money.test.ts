// What the app shows before a payment against what the sandbox charges, for every road a payment takes.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launchBrowser, openPage, resetSandbox, stored, travelDay } from './browser'
import { amount, isPaymentMade, money, storageFor, toPassengerDetail, typeCoupon, type Booker } from './booking_road'
import { AGENCY_COMMISSION_FEE_KEY } from '../src/services/agency_commission_checker'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

const CARD = 'Credit/Debit Card'
const PIPAY = 'Pipay'
const PAY_AND_GO = 'Pay&Go'
const WALLET = 'Ridora Wallet'
type Method = typeof CARD | typeof PIPAY | typeof PAY_AND_GO | typeof WALLET

// Out on a Friday, without the midweek rule; back on the Tuesday after, under it.
const FRIDAY = travelDay(5)
const NEXT_TUESDAY = FRIDAY.plusDays(4)

/**
 * One row of the table: who books, how they pay, and what bends the price. A mixed round trip goes
 * out on the Friday and back on the Tuesday, so its two legs fall under different price rules.
 */
interface Cell {
  name: string
  who: Booker
  method: Method
  coupon?: string
  mixedRoundTrip?: boolean
}

/**
 * Four methods by three coupon choices (none, SAVE5, SAVE7) make twelve rows.
 */
const travellerCells: Cell[] = [CARD, PIPAY, PAY_AND_GO, WALLET].flatMap((method) =>
  [undefined, 'SAVE5', 'SAVE7'].map((coupon) => ({
    name: `traveller, ${method}, ${coupon ?? 'no coupon'}`,
    who: 'traveller' as const,
    method: method as Method,
    coupon,
  })),
)

const CELLS: Cell[] = [
  ...travellerCells,
  {
    name: 'traveller, mixed round trip, SAVE5, card',
    who: 'traveller',
    method: CARD,
    coupon: 'SAVE5',
    mixedRoundTrip: true,
  },
  { name: 'traveller, mixed round trip, card', who: 'traveller', method: CARD, mixedRoundTrip: true },
  { name: 'prepaid agent, card', who: 'prepaid', method: CARD },
  { name: 'prepaid agent, mixed round trip, card', who: 'prepaid', method: CARD, mixedRoundTrip: true },
  { name: 'prepaid agent, wallet', who: 'prepaid', method: WALLET },
  { name: "credit agent, the agency's wallet", who: 'credit', method: WALLET },
]

/**
 * The method's name is found through its picture's alt text, so the names above must match it
 * exactly.
 */
const tile = (page: Page, name: string) =>
  page.locator('.payment-methods__tile', { has: page.locator(`img[alt="${name}"]`) })

async function accessToken(page: Page): Promise<string> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('user_token')))!).access_token
}

/**
 * Takes the first entry of the first page as the newest, so call it right after the payment. The
 * caller compares the payment id to be sure it has the right entry.
 */
async function newestWalletEntry(page: Page) {
  const res = await fetch(`${baseUrl()}/api/v2/rdr_wallets?page=1`, {
    headers: { authorization: 'Bearer ' + (await accessToken(page)) },
  })
  return (await res.json()).data[0].attributes as { amount: number; payment: { id: number } }
}

/**
 * Looks at the path alone, so a query doesn't matter. Callers check the method themselves, since
 * only the POST makes a cart.
 */
const isCartMade = (url: URL) => url.pathname.endsWith('/operator/trip_reservations')

/**
 * Books one seat of trip 201 (and 301 back) to the payment screen, or to the receipt on a credit agency's road.
 * The cart the server makes is held back until passenger details shows its amount, less a prepaid agent's
 * commission; a credit agency's wallet discount is known only on its road, so it sees the cart's amount.
 */
async function toPayment(page: Page, cell: Cell): Promise<void> {
  await toPassengerDetail(page, 1, '201', cell.mixedRoundTrip ? '301' : undefined)
  // Waits for a full figure such as $14.40, so that the amount read next is a real price.
  await expect.poll(() => amount(page)).toMatch(/^\$\d+\.\d\d$/)
  if (cell.coupon) {
    // The coupon has taken effect once the amount differs from the one before it. A coupon that
    // changed nothing would time out here.
    const before = await amount(page)
    await typeCoupon(page, cell.coupon)
    await expect.poll(() => amount(page)).not.toBe(before)
  }
  let compared: Promise<void> | undefined
  await page.route(isCartMade, async (route) => {
    // Other requests to the same path go on untouched; only the one that makes the cart is held.
    if (route.request().method() !== 'POST') return route.fallback()
    // The request reaches the server now, but the page doesn't get the answer until fulfill, so
    // passenger details stays on screen while its amount is compared.
    const response = await route.fetch()
    const cart = (await response.json()).data
    compared = (async () => {
      // The commission is the one the page itself stored. With a cart of 20 and a commission of 2,
      // the screen must show 18. The check that it is above zero keeps a prepaid row from passing
      // with no commission at all.
      const commission = cell.who === 'prepaid' ? Number(await stored(page, AGENCY_COMMISSION_FEE_KEY)) : 0
      if (cell.who === 'prepaid') expect(commission).toBeGreaterThan(0)
      await expect.poll(() => amount(page)).toBe(money(cart.attributes.amount - commission))
    })()
    // A mismatch is swallowed here only so that the page still gets its answer. The same promise
    // is awaited again at the end of toPayment, and there it fails the test.
    await compared.catch(() => {})
    await route.fulfill({ response })
  })
  await page.locator('.passenger-detail__next').click()
  await page.waitForResponse((r) => r.request().method() === 'POST' && isCartMade(new URL(r.url())))
  await compared
}

/** The total the screen shows once the chosen method's figures are in, as Pay is enabled. */
async function chooseAndRead(page: Page, method: Method): Promise<string> {
  // The cart's id ends this address, so matching digits is enough to know that the payment screen
  // is open.
  await page.waitForURL(/\/payment_methods\/\d+$/)
  await tile(page, method).click()
  await expect.poll(() => page.locator('.payment-methods__pay').getAttribute('aria-disabled')).toBe('false')
  return page.locator('.payment-methods__total').innerText()
}

describe('the amount shown is the amount charged', () => {
  it.each(CELLS)('$name', async (cell) => {
    const storage = await storageFor(cell.who, cell.mixedRoundTrip ? { on: FRIDAY, back: NEXT_TUESDAY } : {})
    const { page, context } = await openPage(browser, { storage })
    // Listening starts before the booking because a credit agent's payment is made on the way to
    // the receipt, with no press of Pay on the payment screen. It is awaited only after both roads
    // have met.
    const made = page.waitForResponse(isPaymentMade)
    await toPayment(page, cell)
    let shown: string
    if (cell.who === 'credit') {
      await page.waitForURL(/\/payment_receipt\/\d+$/)
      // The receipt's button reads "Pay" and then the amount; the word is cut so that the bare
      // figure can be compared below.
      shown = (await page.locator('.payment-receipt__pay').innerText()).replace(/^Pay /, '')
    } else {
      shown = await chooseAndRead(page, cell.method)
      await page.locator('.payment-methods__pay').click()
    }
    // What the server recorded for the payment, against what the screen showed before it.
    const payment = (await (await made).json()).data
    expect(shown).toBe(money(payment.attributes.amount))
    expect(await page.locator('.payment-methods__amount-changed').count()).toBe(0)

    // These two methods are paid on the operator's page inside the in-app browser's frame, which
    // must show the same figure before its button is pressed.
    if (cell.method === CARD || cell.method === PIPAY) {
      const operator = page.frameLocator('.in-app-browser__page')
      expect(await operator.locator('#amount').innerText()).toBe(shown)
      await operator.locator('#pay-button').click()
    } else if (cell.method === PAY_AND_GO) {
      // Pay&Go takes two screens, one for the id and one for the code, and both must repeat the
      // amount.
      await page.waitForURL('**/pay_and_go/*')
      await expect.poll(() => page.locator('.pay-and-go__amount').innerText()).toContain(shown)
      await page.locator('.pay-and-go__id input').fill('00123456')
      await page.locator('.pay-and-go__submit').click()
      await page.waitForURL('**/pay_and_go_verify/*')
      expect(await page.locator('.pay-and-go-verify__amount').innerText()).toContain(shown)
      await page.locator('.pay-and-go-verify__code input').fill('246810')
      await page.locator('.pay-and-go-verify__verify').click()
    } else {
      // Both wallet roads meet on the receipt. A credit agent is already there, so this wait ends
      // at once; for the others the press of Pay led here. The receipt's own button then settles
      // the payment.
      await page.waitForURL(/\/payment_receipt\/\d+$/)
      expect(await page.locator('.payment-receipt__pay').innerText()).toBe(`Pay ${shown}`)
      await page.locator('.payment-receipt__pay').click()
    }

    // All the roads end on the success page, which must show the same total.
    await page.waitForURL(/\/payment_success\/\d+$/)
    await page.locator('.payment-success__check').waitFor()
    await expect.poll(() => page.locator('.payment-success__total').innerText()).toContain(shown)
    // For a wallet the money must also have left it: the newest entry has to belong to this
    // payment and carry the amount shown.
    if (cell.method === WALLET) {
      const debit = await newestWalletEntry(page)
      expect(debit.payment.id).toBe(Number(payment.id))
      expect(money(debit.amount)).toBe(shown)
    }
    await context.close()
  })
})
