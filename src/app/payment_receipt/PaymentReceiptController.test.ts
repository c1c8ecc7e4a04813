/*
 * Drives the wallet receipt screen on the sandbox with a clock that the tests move by hand.
 * walletPayment makes a payment on a held cart and stores what init reads back; open then enters
 * the route and starts the controller. The cases cover paying, the agent's countdown, a refusal by
 * the server, the screen's own refusal to send, and Cancel.
 */
import { describe, expect, it, vi } from 'vitest'
import { call, sandboxSuite } from '../../../test/harness'
import { heldCart } from '../../../test/payment'
import { ManualClock } from '../../platform/clock'
import { PaymentReceiptController } from './PaymentReceiptController'
import { stubView } from '../../../test/dialog_views'

const clock = new ManualClock(Date.parse('2025-11-01T08:00:00Z'))
const suite = sandboxSuite({ clock })

/** A wallet payment made the way the payment methods screen makes it. */
async function walletPayment(who: 'traveller' | 'credit') {
  const cart = await heldCart(suite.h, who)
  const { s } = suite.h
  const methods = await call((ok, fail) => s.PaymentMethod.load(ok, fail))
  const wallet = methods.value.find((m: any) => m.attributes.name === 'Ridora Wallet')
  const made = await call((ok, fail) =>
    s.Payment.create({ reservation_cart_id: cart.id, payment_method_id: wallet.id, is_from_app: true }, ok, fail),
  )
  const paymentId = String(made.value.data.id)
  s.PaymentMethod.rememberSelectedPayment(wallet)
  s.PaymentMethod.rememberReservationToken(cart.id)
  s.RdrCredit.rememberTotalFare(made.value.data.attributes.amount)
  // init compares this id with the route token. Without it the screen counts as refused, opens
  // main and never pays.
  s.RdrCredit.rememberPaymentId(paymentId)
  return { cart, paymentId }
}

function open(token: string) {
  // The route has to be current before the countdown runs, because the controller opens main at
  // zero only while the current route is payment_receipt.
  suite.h.navigate.go('payment_receipt', { token })
  const ctrl = new PaymentReceiptController(suite.h.s, suite.h.navigate, { token }, stubView('cancel', 'cancelPayment'))
  ctrl.init()
  return ctrl
}

describe('PaymentReceiptController', () => {
  it("pays a credit agent's cart and opens the success screen for the cart", async () => {
    const { cart, paymentId } = await walletPayment('credit')
    const ctrl = open(paymentId)
    expect(ctrl.isAgent).toBe(true)
    // The cart states its hold in seconds and the controller counts in milliseconds, hence the
    // factor of 1000.
    expect(ctrl.countDownTime).toBe(cart.attributes.time_to_cancel_in_sec * 1000)
    ctrl.pay()
    await vi.waitFor(() => expect(suite.h.navigate.currentName()).toBe('payment_success'))
    expect(suite.h.navigate.visits.at(-1)!.params).toEqual({ id: String(cart.id) })
    const sent = suite.h.http.to('operator/gateway_rdr_wallets')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'POST', params: { payment_id: paymentId } })
    expect(sent[0].data).toBeUndefined()
  })

  it("takes the time the server has left on an agent's cart, and opens main when it runs out", async () => {
    const { paymentId } = await walletPayment('credit')
    // The hold lasts 900 s and 100 s of it pass before the screen opens, so the count must settle
    // on the server's 800 000 ms. After another 799 s one second is left and the screen stays; the
    // last second opens main.
    clock.advance(100_000)
    const ctrl = open(paymentId)
    await vi.waitFor(() => expect(ctrl.countDownTime).toBe(800_000))
    clock.advance(799_000)
    expect(suite.h.navigate.currentName()).toBe('payment_receipt')
    clock.advance(1000)
    expect(suite.h.navigate.currentName()).toBe('main')
  })

  it("shows the server's text when the wallet is short", async () => {
    const { paymentId } = await walletPayment('traveller')
    // The credit is emptied after the payment was made, so the shortage comes up only when pay
    // sends its request.
    suite.running.sandbox.state.userById(101)!.credit = 0
    const ctrl = open(paymentId)
    expect(ctrl.isAgent).toBe(false)
    // The hold is started for a traveller too, but countDownTime gives null to anyone who is not
    // an agent.
    expect(ctrl.countDownTime).toBeNull()
    ctrl.pay()
    await vi.waitFor(() => expect(suite.h.s.Flash.message).toBe("Your RDR wallet doesn't have enough credit"))
    expect(ctrl.busy).toBe(false)
  })

  // Each row breaks one condition of init: the first has a signed-in user with a token that
  // differs from the stored payment id, the second has the right id but no user.
  it.each([
    ['another payment id (a link)', (id: string) => String(Number(id) + 1), true],
    ['no user token', (id: string) => id, false],
  ])('sends nothing for %s and opens main', async (_case, token, signedIn) => {
    const { paymentId } = await walletPayment('traveller')
    if (!signedIn) suite.h.store.clear('user_token')
    const ctrl = open(token(paymentId))
    // init has already set refused, so pay returns before it reaches the wallet service.
    ctrl.pay()
    expect(suite.h.navigate.currentName()).toBe('main')
    expect(suite.h.http.to('operator/gateway_rdr_wallets')).toHaveLength(0)
  })

  it('sends a traveller back to the payment methods of the same cart on Cancel', async () => {
    const { cart, paymentId } = await walletPayment('traveller')
    // A traveller leaves at once and the cart is kept; only an agent is asked in a dialog first.
    open(paymentId).cancel()
    expect(suite.h.navigate.visits.at(-1)).toMatchObject({
      name: 'payment_methods',
      params: { token: String(cart.id) },
    })
  })
})
