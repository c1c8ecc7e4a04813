/*
 * Runs the three payment screens against a sandbox server to check that each one obeys the
 * server's word on the cart's hold. paymentFor holds a cart, creates a payment and fills the
 * stores the screens read, and the SCREENS table gives each screen its way to open and pay. One
 * test has the cart released while the screen is open and expects paying to send nothing; the
 * other has it paid through a second payment and expects the success screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { call, FakeNetwork, post, sandboxSuite } from '../../../test/harness'
import { heldCart } from '../../../test/payment'
import { ManualClock } from '../../platform/clock'
import { PaymentReceiptController } from '../payment_receipt/PaymentReceiptController'
import { PayGo } from './pay_and_go/PayGo'
import { stubView } from '../../../test/dialog_views'
import { PayGoVerify } from './pay_and_go_verify/PayGoVerify'

const clock = new ManualClock(Date.parse('2025-11-01T08:00:00Z'))
const network = new FakeNetwork()
const suite = sandboxSuite({ clock, network })

/** A payment for a held cart, stored the way the payment methods screen leaves it for the next screen. */
async function paymentFor(methodId: number) {
  const cart = await heldCart(suite.h)
  const { s } = suite.h
  const made = await call((ok, fail) =>
    s.Payment.create({ reservation_cart_id: cart.id, payment_method_id: methodId, is_from_app: true }, ok, fail),
  )
  const token = String(made.value.data.id)
  // The cart token and the fare go into both the pay-and-go and wallet stores, so one helper
  // serves all three screens.
  s.PaymentMethod.rememberReservationToken(cart.id)
  s.PayGoService.rememberReservationToken(cart.id)
  s.PayGoService.rememberTotalFare(made.value.data.attributes.amount)
  s.RdrCredit.rememberTotalFare(made.value.data.attributes.amount)
  s.RdrCredit.rememberPaymentId(token)
  // The saved count is in milliseconds: 600_000 is ten minutes, less than the 900 seconds the
  // release test advances.
  s.TripReservation.rememberPreviousTripCountDownTime(600_000, cart.id)
  return { cart, token }
}

// Each payment screen: how it is opened, how it pays, and the request that pays.
const SCREENS = [
  {
    name: 'payment_receipt',
    method: 3,
    // A function, because suite.h must be read when a test runs, not while this table is built at
    // load.
    open: (token: string) =>
      new PaymentReceiptController(suite.h.s, suite.h.navigate, { token }, stubView('cancel', 'cancelPayment')),
    pay: (ctrl: any) => ctrl.pay(),
    sends: 'operator/gateway_rdr_wallets',
  },
  {
    name: 'pay_and_go',
    method: 4,
    open: (token: string) => new PayGo(suite.h.s, suite.h.navigate, { token }),
    // The point id is filled in first, so an empty field cannot be the reason that no request goes
    // out.
    pay: (ctrl: any) => ((ctrl.pointId = '00123456'), ctrl.submit()),
    sends: 'operator/gateway_pay_and_goes',
  },
  {
    name: 'pay_and_go_verify',
    method: 4,
    open: (token: string) => new PayGoVerify(suite.h.s, suite.h.navigate, { token }),
    pay: (ctrl: any) => ((ctrl.verificationCode = '246810'), ctrl.verify()),
    sends: 'operator/gateway_pay_and_go_callbacks',
  },
] as const

describe('the payment screens follow the cart on the server', () => {
  it.each(SCREENS.map((screen) => [screen.name, screen] as const))(
    '%s: a cart released on the server disables paying at the next reconnect',
    async (name, screen) => {
      const { token } = await paymentFor(screen.method)
      suite.h.navigate.go(name, { token })
      const ctrl = screen.open(token)
      ctrl.init()
      // The first answer must arrive while the cart is still held; otherwise the later expiry
      // could come from it and not from the reconnect.
      await vi.waitFor(() => expect(ctrl.hold.known).toBe(true))
      expect(ctrl.holdExpired).toBe(false)
      await post(suite.running, '/__sandbox/clock', { advance_seconds: 900 })
      network.fire('online')
      await vi.waitFor(() => expect(ctrl.holdExpired).toBe(true))
      screen.pay(ctrl)
      // The pay call itself must stop before the network, and the screen must stay where it is.
      expect(suite.h.http.to(screen.sends)).toHaveLength(0)
      expect(suite.h.navigate.currentName()).toBe(name)
      ctrl.dispose()
    },
  )

  it.each(SCREENS.map((screen) => [screen.name, screen] as const))(
    '%s: a cart paid elsewhere opens the success screen at the start',
    async (name, screen) => {
      const { cart, token } = await paymentFor(screen.method)
      // This second payment for the same cart uses method 5, so the cart gets paid while the
      // screen's own token stays unpaid.
      const other = await call((ok, fail) =>
        suite.h.s.Payment.create({ reservation_cart_id: cart.id, payment_method_id: 5, is_from_app: true }, ok, fail),
      )
      await fetch(`${suite.running.origin}/operator/transit/app_payment_redirects/${other.value.data.id}/result`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'outcome=pay',
        redirect: 'manual',
      })
      suite.h.navigate.go(name, { token })
      const ctrl = screen.open(token)
      ctrl.init()
      await vi.waitFor(() => expect(suite.h.navigate.currentName()).toBe('payment_success'))
      expect(suite.h.navigate.visits.at(-1)!.params).toEqual({ id: String(cart.id) })
      ctrl.dispose()
    },
  )
})
