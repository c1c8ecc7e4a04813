/*
 * Drives the payment screen in a real browser, from a held cart through to a paid, failed,
 * abandoned or cancelled payment. Most tests hold the cart over the API, seed its records into the
 * page's storage and press Pay through one helper. The payment then ends on the operator's page in
 * an overlay frame, on the app's own Pay&Go screens or on a receipt. Outcomes are mostly checked
 * twice, in what the page shows and in the cart status asked from the server. The tests share one
 * browser, and the sandbox is reset before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launchBrowser, openPage, operatorUrl, resetSandbox, unlocked } from './browser'
import { api, heldCart, type CartHolder } from './held_cart'
import { isPaymentMade, money, storageFor, toPassengerDetail } from './booking_road'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// If the launch failed, browser is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

/**
 * Holds the cart first, because its id is part of the address and its storage must be in place
 * before the app starts. `extra` is spread last, so it wins over a record of the same key. Returns
 * once a tile is drawn, so callers may count tiles at once.
 */
async function paymentScreen(who: CartHolder, language = 'en', extra: Record<string, string> = {}) {
  const held = await heldCart(who, language)
  const { page, context } = await openPage(browser, { storage: { ...held.storage, ...extra } })
  await page.goto(`/payment_methods/${held.cart.id}`)
  await page.locator('.payment-methods__tile').first().waitFor()
  return { ...held, page, context }
}

/**
 * Finds a tile by its image's alt text, which stays the same in Khmer, so tests in both languages
 * pass the same names.
 */
const tile = (page: Page, name: string) =>
  page.locator('.payment-methods__tile', { has: page.locator(`img[alt="${name}"]`) })
/**
 * Gives the text on display, not a number of seconds; it only serves to compare two readings.
 */
const count = (page: Page) => page.locator('.vm-countdown__time').innerText()
/**
 * Asks the server from Node with the holder's own token, so the answer depends neither on what the
 * page shows nor on the page being online.
 */
const cartStatus = async (token: string, id: number) =>
  (await api(token, 'GET', `trip_reservations/${id}`)).data.attributes.status

/** Chooses the method and pays; the total shown as Pay was pressed. */
async function pay(page: Page, method: string): Promise<string> {
  await tile(page, method).click()
  // The attribute is text, hence 'false' in quotes. It is polled because the button may open up a
  // moment after the tile is chosen.
  await expect.poll(() => page.locator('.payment-methods__pay').getAttribute('aria-disabled')).toBe('false')
  // Read before the click, since pressing Pay can cover or replace this screen.
  const shown = await page.locator('.payment-methods__total').innerText()
  await page.locator('.payment-methods__pay').click()
  return shown
}

describe('paying a held cart', () => {
  it('pays on the operator page in the overlay and shows the paid cart', async () => {
    const { page, cart, token } = await paymentScreen('traveller')
    // The screen helper has already waited for a tile, so zero here is not merely the count of an
    // empty screen.
    expect(await page.locator('.payment-methods__tile img[alt="Cash"]').count()).toBe(0)
    expect(await tile(page, 'Credit/Debit Card').locator('.payment-methods__badge').innerText()).toBe('10% Off')
    await pay(page, 'Credit/Debit Card')
    // The operator's page sits in a frame inside the overlay. The locator looks the frame up at
    // each use, so it may be made before the frame has loaded.
    const frame = page.frameLocator('.in-app-browser__page')
    await frame.locator('#pay-button').click()
    // The operator's page is another origin: the app learns of the payment from the server.
    await page.waitForURL(`**/payment_success/${cart.id}`)
    await page.locator('.payment-success__check').waitFor()
    // count() does not wait, so it comes after the success mark. The test never closed the
    // overlay; it must have gone by itself.
    expect(await page.locator('.in-app-browser').count()).toBe(0)
    expect(await page.locator('.payment-success__block').count()).toBe(1)
    expect(await cartStatus(token, cart.id)).toBe('paid')
  })

  it('lets a prepaid agent pay by card in Khmer, the commission taken off', async () => {
    const { page, cart, token, storage } = await paymentScreen('prepaid', 'kh')
    // Storage holds text. A missing record would become NaN and fail the next check, and a zero
    // fails it too, so the total below cannot match with nothing taken off.
    const commission = Number(storage['agency-commission-fee'])
    expect(commission).toBeGreaterThan(0)
    // With an amount of 20 and a commission of 2, the screen must show money(18).
    expect(await page.locator('.payment-methods__total').innerText()).toBe(money(cart.attributes.amount - commission))
    await page.locator('.payment-methods__toggle').click()
    await page.locator('.payment-methods__commission').waitFor()
    // Listening starts before Pay is pressed, because a response that arrives earlier than the
    // call is not seen. The promise is awaited only after the press.
    const made = page.waitForResponse(isPaymentMade)
    const shown = await pay(page, 'Credit/Debit Card')
    // The total on the screen as Pay was pressed must be the amount the server put on the payment.
    expect(shown).toBe(money((await (await made).json()).data.attributes.amount))
    await page.frameLocator('.in-app-browser__page').locator('#pay-button').click()
    await page.waitForURL(`**/payment_success/${cart.id}`)
    await page.locator('.payment-success__check').waitFor()
    // Phnom Penh in Khmer script: the chosen language must carry through to the success screen.
    expect(await page.locator('.payment-success__block').innerText()).toContain('ភ្នំពេញ')
    expect(await cartStatus(token, cart.id)).toBe('paid')
  })

  it('keeps a failed payment open on its result page, and Back comes back with the count still running', async () => {
    const { page, cart, token } = await paymentScreen('traveller')
    await pay(page, 'Pipay')
    const frame = page.frameLocator('.in-app-browser__page')
    await frame.locator('#fail-button').click()
    // A read that fails while the frame moves to its result page becomes an empty string, which
    // does not match, so the poll asks again.
    await expect
      .poll(() =>
        frame
          .locator('#result')
          .innerText()
          .catch(() => ''),
      )
      .toBe('Payment failed')
    // The cart stays pending, so nothing closes the page but the traveller.
    await page.locator('.in-app-browser__back').click()
    await page.locator('.native-confirm__button', { hasText: 'Okay' }).click()
    await page.locator('.in-app-browser').waitFor({ state: 'detached' })
    expect(page.url()).toContain(`/payment_methods/${cart.id}`)
    const before = await count(page)
    // Two different readings prove that the count runs on after the overlay has closed; the
    // timeout gives the display time to change.
    await expect.poll(() => count(page), { timeout: 4000 }).not.toBe(before)
    expect(await cartStatus(token, cart.id)).toBe('pending')
  })

  it('asks before leaving the payment page and, on Okay, stays with an unpaid cart', async () => {
    const { page, cart } = await paymentScreen('traveller')
    await pay(page, 'Pipay')
    await page.locator('.in-app-browser__back').click()
    await page.locator('.native-confirm__button', { hasText: 'Cancel' }).click()
    // Cancel answers the question, not the payment: the overlay must still be there for the second
    // Back.
    expect(await page.locator('.in-app-browser').count()).toBe(1)
    await page.locator('.in-app-browser__back').click()
    await page.locator('.native-confirm__button', { hasText: 'Okay' }).click()
    await page.locator('.in-app-browser').waitFor({ state: 'detached' })
    expect(page.url()).toContain(`/payment_methods/${cart.id}`)
  })

  it("asks on the browser's Back as on the page's own back button, and stays on the payment screen", async () => {
    // Booked in the app, so that Back has a screen of the app to go to.
    const { page } = await openPage(browser, { storage: await storageFor('traveller') })
    await toPassengerDetail(page, 1)
    await page.locator('.passenger-detail__next').click()
    // Waiting for the number at the end makes sure the address noted next already holds the cart's
    // id.
    await page.waitForURL(/\/payment_methods\/\d+$/)
    const at = page.url()
    await pay(page, 'Pipay')
    // Back must meet an open overlay; pressed sooner, it would act on the payment screen itself.
    await page.locator('.in-app-browser').waitFor()
    await page.goBack()
    await page.locator('.native-confirm__button', { hasText: 'Okay' }).click()
    await page.locator('.in-app-browser').waitFor({ state: 'detached' })
    expect(page.url()).toBe(at)
    await expect.poll(() => page.locator('.payment-methods__tile').count()).toBeGreaterThan(0)
  })

  it('goes home at once on Cancel while offline, and lets the cart go once back online', async () => {
    const { page, context, cart, token } = await paymentScreen('traveller')
    // The dialog's files come in while online, as the idle fetch brings them on a phone.
    await page.locator('.payment-methods__cancel').click()
    await page.locator('.cancel-dialog__no').click()
    await context.setOffline(true)
    await page.locator('.payment-methods__cancel').click()
    await page.locator('.cancel-dialog__yes').click()
    await page.locator('.main-page__search').waitFor()
    // The page is offline but this question goes out from Node, so it shows that the cancel has
    // not reached the server yet.
    expect(await cartStatus(token, cart.id)).toBe('pending')
    await context.setOffline(false)
    // The test only restores the connection; the app has to send the cancel by itself. Any status
    // other than pending will do.
    await expect.poll(() => cartStatus(token, cart.id)).not.toBe('pending')
  })

  it('pays through Pay&Go in Khmer', async () => {
    const { page, cart, token } = await paymentScreen('traveller', 'kh')
    expect(await tile(page, 'Credit/Debit Card').locator('.payment-methods__badge').innerText()).toBe('10% បញ្ចុះតម្លៃ')
    await pay(page, 'Pay&Go')
    await page.waitForURL('**/pay_and_go/*')
    await page.locator('.pay-and-go__id input').fill('00123456')
    await page.locator('.pay-and-go__submit').click()
    await page.waitForURL('**/pay_and_go_verify/*')
    // The first code is refused and the second accepted, so the same screen must survive a refusal
    // and still lead to success.
    await page.locator('.pay-and-go-verify__code input').fill('111111')
    await page.locator('.pay-and-go-verify__verify').click()
    await page.locator('.vm-flash', { hasText: 'The verification code is not correct.' }).waitFor()
    await unlocked(page, '.pay-and-go-verify__verify')
    await page.locator('.pay-and-go-verify__code input').fill('246810')
    await page.locator('.pay-and-go-verify__verify').click()
    await page.waitForURL(`**/payment_success/${cart.id}`)
    await page.locator('.payment-success__check').waitFor()
    expect(await cartStatus(token, cart.id)).toBe('paid')
  })

  it("pays from the traveller's wallet", async () => {
    const { page, cart, token } = await paymentScreen('traveller')
    await pay(page, 'Ridora Wallet')
    await page.waitForURL('**/payment_receipt/*')
    // The traveller's wallet receipt shows no countdown, whereas the agency's receipt in the next
    // test waits for one.
    expect(await page.locator('.vm-countdown').count()).toBe(0)
    const label = await page.locator('.payment-receipt__pay').innerText()
    // Two decimals are required: "Pay $12.50" passes, "Pay $12.5" does not.
    expect(label).toMatch(/^Pay \$\d+\.\d\d$/)
    await page.locator('.payment-receipt__pay').click()
    await page.waitForURL(`**/payment_success/${cart.id}`)
    await page.locator('.payment-success__check').waitFor()
    expect(await cartStatus(token, cart.id)).toBe('paid')
  })

  // Skips the payment screen: the payment is made over the API, and the records the receipt is
  // opened with are written by hand.
  it("pays a credit agent's cart from the agency's account on the receipt", async () => {
    const { cart, token, storage } = await heldCart('credit')
    const methods = await api(token, 'GET', 'operator/payment_methods')
    const wallet = methods.data.find((m: any) => m.attributes.name === 'Ridora Wallet')
    const payment = (
      await api(
        token,
        'POST',
        `operator/gateway/payments?reservation_cart_id=${cart.id}&payment_method_id=${wallet.id}&is_from_app=true`,
      )
    ).data
    // Storage takes text only, so the ids and the amount are turned into strings and the method
    // into JSON.
    const { page } = await openPage(browser, {
      storage: {
        ...storage,
        selected_payment: JSON.stringify(wallet),
        'payment-reservation-token': String(cart.id),
        'rdr-wallet-total-fare': String(payment.attributes.amount),
        'rdr-wallet-payment-id': String(payment.id),
      },
    })
    await page.goto(`/payment_receipt/${payment.id}`)
    await page.locator('.vm-countdown').waitFor()
    expect(await page.locator('.payment-receipt__pay').innerText()).toBe(`Pay $${payment.attributes.amount.toFixed(2)}`)
    await page.locator('.payment-receipt__pay').click()
    await page.waitForURL(`**/payment_success/${cart.id}`)
    await page.locator('.payment-success__check').waitFor()
    expect(await cartStatus(token, cart.id)).toBe('paid')
  })
})

describe('the payment page on the operator origin', () => {
  it("can read nothing of the app's and cannot move the app's page", async () => {
    const { page, cart } = await paymentScreen('traveller')
    await pay(page, 'Pipay')
    const element = await page.locator('.in-app-browser__page').elementHandle()
    // A frame locator cannot run code, so the real frame is taken from the element for the
    // evaluate call below.
    const frame = (await element!.contentFrame())!
    // Once the button is there the frame has left its blank start, and its address can be judged.
    await frame.locator('#pay-button').waitFor()
    expect(new URL(frame.url()).origin).toBe(operatorUrl())
    // The token does exist in the app's storage, so a null read in the frame means separation and
    // not a signed-out traveller.
    expect(await page.evaluate(() => localStorage.getItem('user_token'))).not.toBeNull()
    // A page that would load, had the top page moved: the sandbox serves it.
    const away = operatorUrl() + '/operator/en/transit/payment_results/failed?moved=1'
    // The function runs inside the operator's page and sees nothing of this scope, hence `away` is
    // handed over as an argument.
    const reach = await frame.evaluate((away) => {
      // Turns a thrown error into its name, so one refused access does not end the others and the
      // results can travel back as plain data.
      const tried = (what: () => unknown) => {
        try {
          return what() ?? null
        } catch (error) {
          return (error as Error).name
        }
      }
      return {
        own: localStorage.getItem('user_token'),
        app: tried(() => window.parent.localStorage.getItem('user_token')),
        appPage: tried(() => window.parent.document.title),
        move: tried(() => {
          window.top!.location.href = away
          return 'moved'
        }),
      }
    }, away)
    expect(reach).toEqual({ own: null, app: 'SecurityError', appPage: 'SecurityError', move: 'SecurityError' })
    // The error alone is not enough: the tiles, the address and the overlay must also still be in
    // place after the attempt.
    await expect.poll(() => page.locator('.payment-methods__tile').count()).toBeGreaterThan(0)
    expect(page.url()).toBe(`${baseUrl()}/payment_methods/${cart.id}`)
    expect(await page.locator('.in-app-browser').count()).toBe(1)
  })
})
