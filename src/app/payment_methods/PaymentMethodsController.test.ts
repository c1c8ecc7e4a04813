/*
 * Runs PaymentMethodsController against a local sandbox server, with the in-app browser and the
 * native confirm replaced by fakes. Most tests hold a cart, open the screen, choose a method, let
 * the total settle and then pay. Two kinds of time matter: clock.advance fires the app's timers
 * and also moves the server's time, while /__sandbox/clock puts the server further ahead on its
 * own. Answers from the server arrive in real time, so they are awaited with vi.waitFor and not by
 * advancing the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeNetwork, post, sandboxSuite } from '../../../test/harness'
import { heldCart } from '../../../test/payment'
import { FakeBrowser, FakeConfirm } from '../../../test/fake_browser'
import { ManualClock } from '../../platform/clock'
import { noAnswer } from '../../platform/http'
import { PaymentMethodsController } from './PaymentMethodsController'
import { STATUS_POLL_MS } from '../../services/gateway_redirect'
import { stubView } from '../../../test/dialog_views'
import { CancelDialogController } from './cancel_dialog/CancelDialogController'

/**
 * Timers of the app run only when a test advances this clock, which makes exact checks such as 199
 * ms against 200 ms possible.
 */
const clock = new ManualClock(Date.parse('2025-11-01T08:00:00Z'))
const network = new FakeNetwork()
const suite = sandboxSuite({ clock, network })
const CANCEL_VIEW = stubView('cancel', 'cancelPayment')

/**
 * before() runs after the cart is held and before the controller exists, so fares or commissions
 * it stores are there from the controller's first read. The promise resolves once the method list
 * has loaded, because named() needs it.
 */
async function openScreen(who: 'traveller' | 'prepaid' = 'traveller', before: () => void = () => {}) {
  const cart = await heldCart(suite.h, who)
  before()
  const browser = new FakeBrowser()
  const confirm = new FakeConfirm()
  suite.h.s.platform.inAppBrowser = browser
  suite.h.s.platform.nativeConfirm = confirm
  const ctrl = new PaymentMethodsController(suite.h.s, suite.h.navigate, { token: String(cart.id) }, CANCEL_VIEW)
  ctrl.init()
  await vi.waitFor(() => expect(ctrl.methods.length).toBeGreaterThan(0))
  return { ctrl, cart, browser, confirm }
}

/**
 * Searches the visible tiles only, so asking for a hidden or not yet loaded method throws here.
 */
const named = (ctrl: PaymentMethodsController, name: string) =>
  ctrl.tiles.find((t) => t.method.attributes.name === name)!.method

/**
 * Choosing a method starts a discount request, and the shown total follows 200 ms after its
 * answer. Without the final advance the total would still be the old one and pay() would do
 * nothing.
 */
async function chooseAndSettle(ctrl: PaymentMethodsController, name: string) {
  ctrl.choose(named(ctrl, name))
  await vi.waitFor(() => expect(ctrl.awaitingDiscount).toBe(false))
  clock.advance(200)
}

/** What the operator page's Pay button posts. */
const payOnPage = async (paymentId: string) =>
  fetch(`${suite.running.origin}/operator/transit/app_payment_redirects/${paymentId}/result`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'outcome=pay',
    redirect: 'manual',
  })
/**
 * Counts the requests made for this cart so far. Tests compare it before and after an action to
 * prove the cart was asked for exactly once more.
 */
const shows = (ctrl: PaymentMethodsController) => suite.h.http.to('trip_reservations/' + ctrl.cartId).length

/** The screen with Pipay's payment page open over it. */
async function pipayPageOpen() {
  // On return the payment already exists on the server, and the last part of the browser's address
  // is its id.
  const opened = await openScreen()
  await chooseAndSettle(opened.ctrl, 'Pipay')
  opened.ctrl.pay()
  await vi.waitFor(() => expect(opened.browser.last).toBeDefined())
  return opened
}

describe('PaymentMethodsController', () => {
  // Names are told apart exactly: 'cash-on-delivery' is listed while 'Cash On Delivery' is not.
  // Pay is disabled at the end because no method has been chosen yet.
  it('lists the methods without the hidden ones, the wallet first with its own picture', async () => {
    const { ctrl } = await openScreen()
    const names = ctrl.tiles.map((t) => t.method.attributes.name)
    expect(names[0]).toBe('Ridora Wallet')
    expect(names).toContain('cash-on-delivery')
    expect(names).not.toContain('Cash On Delivery')
    expect(names).not.toContain('SmartLuy')
    expect(ctrl.tiles[0].method.attributes.image.thumb).toMatch(/img\/payment_methods\/wallet\.png$/)
    expect(ctrl.payDisabled).toBe(true)
  })

  it('shows a prepaid agent the total less the commission, never below 0 with a method', async () => {
    const { s } = suite.h
    const { ctrl } = await openScreen('prepaid', () => {
      s.TripReservation.rememberTotalFare(20)
      s.AgencyCommissionChecker.rememberCommissionFee(3)
    })
    expect(ctrl.isPrepaidAgent).toBe(true)
    expect(ctrl.shownTotal).toBe(17)
    // A commission of 30 on a fare of 20 would give −10; with a method chosen the shown total
    // stops at 0.
    s.AgencyCommissionChecker.rememberCommissionFee(30)
    const again = new PaymentMethodsController(s, suite.h.navigate, { token: ctrl.cartId }, CANCEL_VIEW)
    again.init()
    await vi.waitFor(() => expect(again.methods.length).toBeGreaterThan(0))
    await chooseAndSettle(again, 'ABA Pay')
    expect(again.shownTotal).toBe(0)
  })

  it('says so when the payment is refused, and Pay may be tapped again', async () => {
    const { ctrl } = await openScreen()
    await chooseAndSettle(ctrl, 'ABA Pay')
    // This id is not the held cart's, so the payment request is answered with a refusal. The cast
    // lets the partial object through the type check.
    suite.h.s.TripReservation.rememberTripReservation({ data: { id: 424242 } } as never)
    ctrl.pay()
    await vi.waitFor(() => expect(suite.h.s.Flash.message).toBe('failedToMakePayment'))
    expect(ctrl.busy).toBe(false)
  })

  it('says the device is offline when Pay never reached the server', async () => {
    const { ctrl } = await openScreen()
    await chooseAndSettle(ctrl, 'ABA Pay')
    const { http } = suite.h
    // bind keeps the original send tied to its object once the property is replaced. Only the
    // payments request then fails as if no answer came; everything else still reaches the sandbox,
    // so the offline message can come from Pay alone.
    const send = http.send.bind(http)
    http.send = (request, ok, fail) =>
      request.url.includes('/operator/gateway/payments') ? fail(noAnswer()) : send(request, ok, fail)
    ctrl.pay()
    await vi.waitFor(() => expect(suite.h.s.Flash.message).toBe('flashMsg.youAreCurrentlyOffline'))
    expect(ctrl.busy).toBe(false)
  })

  it('adds the fee and shows the total 200 ms after the discount answer', async () => {
    const fare = 20
    const { ctrl, cart } = await openScreen('traveller', () => {
      suite.h.s.TripReservation.rememberTotalFare(fare)
      suite.h.s.TripReservation.rememberAllFares({
        original_fare: fare,
        method_base_fare: fare,
        price_rule_fare: 0,
        discount_fare: 0,
        campaign_fare: fare,
      })
    })
    ctrl.choose(named(ctrl, 'Credit/Debit Card'))
    await vi.waitFor(() => expect(ctrl.awaitingDiscount).toBe(false))
    // On a fare of 20 the card's fee is 20 × 0.02 + 0.5 = 0.9.
    const fee = fare * 0.02 + 0.5
    // The card's 10 % of the cart's fares is larger than the booking's discount of 0: it replaces it.
    const discount = cart.attributes.amount * 0.1
    // fareToPay changes as soon as the answer is in, while shownTotal keeps the old 20 until the
    // delay has passed. The two differ in this window on purpose of the check.
    expect(ctrl.fareToPay).toBeCloseTo(fare - discount + fee)
    expect(ctrl.shownTotal).toBeCloseTo(fare)
    clock.advance(199)
    expect(ctrl.shownTotal).toBeCloseTo(fare)
    // Pay charges only the total on the screen, so it waits for the new one.
    ctrl.pay()
    // busy staying false shows that the tap was dropped, not queued for later.
    expect(ctrl.busy).toBe(false)
    clock.advance(1)
    expect(ctrl.shownTotal).toBeCloseTo(fare - discount + fee)
  })

  it('drops a discount answer that comes after another method was chosen', async () => {
    const { ctrl, cart } = await openScreen()
    // The sandbox keeps back coupon answers until the release below, so both choices have a
    // request pending at the same time.
    await post(suite.running, '/__sandbox/hold', { kinds: ['coupon'] })
    ctrl.choose(named(ctrl, 'Credit/Debit Card'))
    ctrl.choose(named(ctrl, 'ABA Pay'))
    expect(ctrl.awaitingDiscount).toBe(true)
    // The ABA answer arrives first, the card's late one after it.
    await post(suite.running, '/__sandbox/release', { order: 'newest_first' })
    await vi.waitFor(() => expect(ctrl.awaitingDiscount).toBe(false))
    // Waits for the card's late answer as well. Without it the checks could pass simply because
    // the stale answer had not arrived yet.
    await suite.h.http.settled()
    clock.advance(200)
    // ABA Pay leaves the cart's amount as it is, so a fee or discount taken from the card's answer
    // would show up here.
    expect(ctrl.fareToPay).toBeCloseTo(cart.attributes.amount)
    expect(ctrl.shownTotal).toBeCloseTo(cart.attributes.amount)
  })

  it('counts down from the cart, from a value saved for the same cart, never from another cart’s', async () => {
    const first = await openScreen()
    // The cart gives seconds and the countdown is in milliseconds.
    expect(first.ctrl.countDownTime).toBe(first.cart.attributes.time_to_cancel_in_sec * 1000)
    clock.advance(5000)
    expect(first.ctrl.countDownTime).toBe(first.cart.attributes.time_to_cancel_in_sec * 1000 - 5000)
    suite.h.s.TripReservation.rememberPreviousTripCountDownTime(123000, first.cart.id)
    // Each controller is disposed before the next one starts, since they share one clock and one
    // set of services.
    first.ctrl.dispose()
    const again = new PaymentMethodsController(
      suite.h.s,
      suite.h.navigate,
      { token: String(first.cart.id) },
      CANCEL_VIEW,
    )
    again.init()
    // Read straight after init() with no waiting: the saved value has to be used before any answer
    // from the server.
    expect(again.countDownTime).toBe(123000)
    again.dispose()
    // The saved 123000 belongs to the first cart's id. This token differs, so the count starts
    // from the held cart's full time instead.
    const other = new PaymentMethodsController(suite.h.s, suite.h.navigate, { token: '999999' }, CANCEL_VIEW)
    other.init()
    expect(other.countDownTime).toBe(first.cart.attributes.time_to_cancel_in_sec * 1000)
    other.dispose()
  })

  it('stops at 0 with Pay disabled and the hold marked expired', async () => {
    const { ctrl, cart } = await openScreen()
    await chooseAndSettle(ctrl, 'ABA Pay')
    expect(ctrl.payDisabled).toBe(false)
    // Goes 5 s past the end of the hold, so a count without a floor would read −5000.
    clock.advance(cart.attributes.time_to_cancel_in_sec * 1000 + 5000)
    expect(ctrl.countDownTime).toBe(0)
    expect(ctrl.holdExpired).toBe(true)
    expect(ctrl.payDisabled).toBe(true)
    // Called directly, past the disabled button: pay() itself must refuse, and no payment request
    // may go out.
    ctrl.pay()
    expect(suite.h.http.to('operator/gateway/payments')).toHaveLength(0)
  })

  it('takes Pay&Go and the wallet to their screens with the amount shown', async () => {
    const { ctrl, cart } = await openScreen()
    await chooseAndSettle(ctrl, 'Pay&Go')
    ctrl.pay()
    // The second tap comes while the first is still under way; the single request counted below
    // proves it was ignored.
    ctrl.pay()
    await vi.waitFor(() => expect(suite.h.navigate.currentName()).toBe('pay_and_go'))
    expect(suite.h.http.to('operator/gateway/payments')).toHaveLength(1)
    const s = suite.h.s
    expect(Number(s.PayGoService.readTotalFare())).toBeCloseTo(ctrl.shownTotal)
    expect(s.PayGoService.readReservationToken()).toBe(String(cart.id))
    expect(s.PaymentMethod.readReservationToken()).toBe(String(cart.id))
    // The remaining time is saved under this cart's id when the screen is left, so that a later
    // visit can go on from it.
    expect(s.TripReservation.readPreviousTripCountDownTime(cart.id)).not.toBeNull()

    await chooseAndSettle(ctrl, 'Ridora Wallet')
    ctrl.pay()
    await vi.waitFor(() => expect(suite.h.navigate.currentName()).toBe('payment_receipt'))
    const visit = suite.h.navigate.visits.at(-1)!
    // The receipt's route token is the payment's id, not the cart's, and the credit service must
    // hold the same one.
    expect(s.RdrCredit.readPaymentId()).toBe(String(visit.params!.token))
    expect(Number(s.RdrCredit.readTotalFare())).toBeCloseTo(ctrl.shownTotal)
    expect(s.PaymentMethod.readSelectedPayment()!.attributes.name).toBe('Ridora Wallet')
  })

  it('opens the operator page and, closed without Okay after paying, opens the success screen', async () => {
    const { ctrl, cart, browser } = await openScreen()
    await chooseAndSettle(ctrl, 'Pipay')
    ctrl.pay()
    await vi.waitFor(() => expect(browser.last).toBeDefined())
    const paymentId = browser.last!.url.split('/').pop()
    expect(browser.last!.url).toBe(`${suite.running.origin}/operator/transit/app_payment_redirects/${paymentId}`)
    await payOnPage(paymentId!)
    // Closes the window without the customClosePressed event, so no question is asked. The success
    // screen can then come only from asking the server about the cart.
    browser.last!.close()
    await vi.waitFor(() => expect(suite.h.navigate.currentName()).toBe('payment_success'))
    expect(suite.h.navigate.visits.at(-1)!.params).toEqual({ id: String(cart.id) })
  })

  it('Okay on an unpaid cart stays with the count the server gives', async () => {
    const { ctrl, browser, confirm } = await openScreen()
    await chooseAndSettle(ctrl, 'Pipay')
    ctrl.pay()
    await vi.waitFor(() => expect(browser.last).toBeDefined())
    clock.advance(30_000)
    // The server's clock runs 20 s ahead of the app's: the count it gives is 20 s below the app's own.
    await post(suite.running, '/__sandbox/clock', { advance_seconds: 20 })
    // The open page's own questions about the cart come before; the way back asks once more.
    const before = shows(ctrl)
    browser.last!.emit('customClosePressed')
    // Answer 1 is Okay in the native confirm that the close button brings up.
    confirm.asked[0].answer(1)
    await vi.waitFor(() => expect(shows(ctrl)).toBe(before + 1))
    // The hold starts at 900 s; 30 s passed on the shared clock and 20 s on the server alone,
    // which leaves 850 s. The app's own count would say 870.
    await vi.waitFor(() => expect(ctrl.countDownTime).toBe((900 - 50) * 1000))
    expect(suite.h.navigate.currentName()).not.toBe('payment_success')
  })

  it.each([
    ['paid there: the success screen opens', 'pay'],
    ['released: Pay is disabled', 'release'],
  ] as const)('closes the operator page by itself once the server reports the cart %s', async (_case, how) => {
    const { ctrl, browser } = await pipayPageOpen()
    if (how === 'pay') await payOnPage(browser.last!.url.split('/').pop()!)
    else await post(suite.running, '/__sandbox/clock', { advance_seconds: 900 })
    // The server already knows the outcome, but the page stays open until the next poll is due.
    expect(browser.last!.closed).toBe(false)
    clock.advance(STATUS_POLL_MS)
    await vi.waitFor(() => expect(browser.last!.closed).toBe(true))
    // Its closing is a way back like any other: the screen shows the cart once more.
    if (how === 'pay') {
      await vi.waitFor(() => expect(suite.h.navigate.currentName()).toBe('payment_success'))
      expect(suite.h.navigate.visits.at(-1)!.params).toEqual({ id: ctrl.cartId })
    } else {
      // Moving the server 900 s ahead used up the whole hold, so the cart it reports is no longer
      // payable.
      await vi.waitFor(() => expect(ctrl.holdExpired).toBe(true))
      expect(ctrl.payDisabled).toBe(true)
      expect(suite.h.navigate.currentName()).not.toBe('payment_success')
    }
  })

  it('a result page closes the browser and, on success, opens the success screen a second later', async () => {
    const { browser } = await pipayPageOpen()
    // loadstart carries the address being opened, and the payment_results path in it marks the end
    // of the payment.
    browser.last!.emit('loadstart', `${suite.running.origin}/operator/en/transit/payment_results/success?payment_id=1`)
    expect(browser.last!.closed).toBe(true)
    expect(suite.h.navigate.currentName()).not.toBe('payment_success')
    clock.advance(1000)
    expect(suite.h.navigate.currentName()).toBe('payment_success')
  })

  it('Cancel answered No keeps the screen and cart; a confirmed one releases the cart once and opens main', async () => {
    const { ctrl, cart } = await openScreen()
    ctrl.cancel()
    // No real dialog is drawn, so the dialog's controller is built by hand to answer the one that
    // cancel() opened. After No, cancel() must be able to open it again.
    new CancelDialogController(suite.h.s).no()
    ctrl.cancel()
    expect(suite.h.navigate.currentName()).not.toBe('main')
    new CancelDialogController(suite.h.s).yes()
    await vi.waitFor(() => expect(suite.h.navigate.currentName()).toBe('main'))
    await vi.waitFor(() => expect(suite.h.http.to('pending_reservation_carts/' + cart.id)).toHaveLength(1))
  })
})

describe('what the server knows of the cart', () => {
  it('opens no payment page on an amount the server does not charge, shows its amount, and pays it next', async () => {
    const { ctrl, browser } = await openScreen()
    await chooseAndSettle(ctrl, 'Credit/Debit Card')
    const shown = ctrl.shownTotal
    // Changes the fee after the screen has worked out its total. The minimum goes from 0.5 to 1.5,
    // so the server's amount is exactly 1 above the one shown.
    await post(suite.running, '/__sandbox/method_fee', { id: 2, transaction_fee_minimum: 1.5 })
    ctrl.pay()
    await vi.waitFor(() => expect(ctrl.amountChanged).toBe(true))
    expect(browser.last).toBeUndefined()
    expect(ctrl.shownTotal).toBeCloseTo(shown + 1, 9)
    // The first tap only brought the new total to the screen; this one pays it, and the page
    // fetched below must ask for the same figure.
    ctrl.pay()
    await vi.waitFor(() => expect(browser.last).toBeDefined())
    const page = await fetch(browser.last!.url).then((r) => r.text())
    expect(page).toContain(`Pay $${ctrl.shownTotal.toFixed(2)}`)
  })

  it('a cart released on the server shows the hold expired at the next reconnect, with Pay disabled', async () => {
    const { ctrl } = await openScreen()
    await chooseAndSettle(ctrl, 'ABA Pay')
    expect(ctrl.payDisabled).toBe(false)
    await post(suite.running, '/__sandbox/clock', { advance_seconds: 900 })
    // Only the server's clock moved, so the local count still has time left and cannot be what
    // expires the hold.
    expect(ctrl.countDownTime).toBeGreaterThan(0)
    // Coming back online makes the screen ask for the cart again, and the server's answer
    // overrides the local count.
    network.fire('online')
    await vi.waitFor(() => expect(ctrl.holdExpired).toBe(true))
    expect(ctrl.countDownTime).toBe(0)
    expect(ctrl.payDisabled).toBe(true)
  })

  it('a reload after the local count ran out keeps Pay disabled, before and after the server answers', async () => {
    const first = await openScreen()
    suite.h.s.TripReservation.rememberPreviousTripCountDownTime(60_000, first.cart.id)
    // 900 s pass after 60 s were saved, so the saved count is long used up and the server's hold
    // has ended too.
    clock.advance(900_000)
    first.ctrl.dispose()
    const again = new PaymentMethodsController(
      suite.h.s,
      suite.h.navigate,
      { token: String(first.cart.id) },
      CANCEL_VIEW,
    )
    again.init()
    // The method is taken from the first controller because the new one's list has not loaded yet.
    // That allows the check before the server has answered.
    again.choose(named(first.ctrl, 'ABA Pay'))
    expect(again.payDisabled).toBe(true)
    await vi.waitFor(() => expect(again.holdExpired).toBe(true))
    expect(again.payDisabled).toBe(true)
    again.dispose()
  })

  it('a paid cart opens the success screen at the start, as after history Back to the screen', async () => {
    const { ctrl, browser } = await pipayPageOpen()
    await payOnPage(browser.last!.url.split('/').pop()!)
    ctrl.dispose()
    // Puts the route back on the payment screen by hand, as history Back would, before a new
    // controller starts there.
    suite.h.navigate.go('payment_methods', { token: ctrl.cartId })
    const back = new PaymentMethodsController(suite.h.s, suite.h.navigate, { token: ctrl.cartId }, CANCEL_VIEW)
    back.init()
    await vi.waitFor(() => expect(suite.h.navigate.currentName()).toBe('payment_success'))
    expect(suite.h.navigate.visits.at(-1)!.params).toEqual({ id: ctrl.cartId })
    back.dispose()
  })

  it('leaving the screen closes an open payment page and shows the cart once: paid there opens success', async () => {
    const { ctrl, browser } = await pipayPageOpen()
    // Waits for the screen's own first request for the cart, so that the 2 at the end means
    // exactly one more was made on leaving.
    await vi.waitFor(() => expect(shows(ctrl)).toBe(1))
    await payOnPage(browser.last!.url.split('/').pop()!)
    suite.h.navigate.go('passenger_detail')
    // The route has already changed when the controller is disposed, yet the payment made on the
    // page must still lead to the success screen.
    ctrl.dispose()
    expect(browser.last!.closed).toBe(true)
    await vi.waitFor(() => expect(suite.h.navigate.currentName()).toBe('payment_success'))
    expect(shows(ctrl)).toBe(2)
  })

  it('a failed payment page shows the cart and keeps the screen with the time the server gives', async () => {
    const { ctrl, browser } = await pipayPageOpen()
    await vi.waitFor(() => expect(shows(ctrl)).toBe(1))
    await post(suite.running, '/__sandbox/clock', { advance_seconds: 100 })
    browser.last!.emit('loadstart', `${suite.running.origin}/operator/en/transit/payment_results/failed?payment_id=1`)
    // The cart is asked for a second after the failed page, which is why the app's clock has to
    // move here too.
    clock.advance(1000)
    await vi.waitFor(() => expect(shows(ctrl)).toBe(2))
    // The server's clock moved 100 s on its own and 1 s with the app.
    await vi.waitFor(() => expect(ctrl.countDownTime).toBe((900 - 101) * 1000))
    expect(suite.h.navigate.currentName()).not.toBe('payment_success')
    expect(suite.h.s.Flash.message).toBeFalsy()
    // The hold still has time left, so the traveller can try again with the method already chosen.
    expect(ctrl.payDisabled).toBe(false)
  })
})
