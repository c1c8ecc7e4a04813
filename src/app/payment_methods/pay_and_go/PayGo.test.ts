/*
 * Runs the two Pay&Go screens against the sandbox and checks the requests they send, the messages
 * they show and the routes they open. Each test starts with payGoPayment, which makes a payment on
 * a held cart and stores what the screens read back. Two ids must be kept apart: the payment's id
 * is the route token of both screens, while the cart's id is what the success and payment methods
 * routes receive.
 */
import { describe, expect, it, vi } from 'vitest'
import { call, sandboxSuite } from '../../../../test/harness'
import { BOOKING_NOW } from '../../../../test/booking'
import { heldCart } from '../../../../test/payment'
import { PayGo } from './PayGo'
import { PayGoVerify } from '../pay_and_go_verify/PayGoVerify'

const suite = sandboxSuite({ serverNow: () => BOOKING_NOW })

async function payGoPayment() {
  const cart = await heldCart(suite.h)
  const { s } = suite.h
  const made = await call((ok, fail) =>
    s.Payment.create({ reservation_cart_id: cart.id, payment_method_id: 4, is_from_app: true }, ok, fail),
  )
  // The cart id is stored twice because the screens read it from different services: PayGo.cancel
  // asks PaymentMethod, and PayGoVerify asks PayGoService once the code is accepted. The fare in
  // between is what init turns into amount.
  s.PaymentMethod.rememberReservationToken(cart.id)
  s.PayGoService.rememberTotalFare(12.5)
  s.PayGoService.rememberReservationToken(cart.id)
  return { cart, token: String(made.value.data.id) }
}

describe('Pay&Go', () => {
  it('sends the ID and the code as typed in the query, without a body, and opens success for the cart', async () => {
    const { cart, token } = await payGoPayment()
    const { s, http, navigate } = suite.h
    const id = new PayGo(s, navigate, { token })
    id.init()
    expect(id.amount).toBe(12.5)
    // The leading zeros survive only while the ID stays text; turned into a number it would be
    // sent as 123456.
    id.pointId = '00123456'
    id.submit()
    // The first call has set busy and its answer has not come yet, so this one returns at the top
    // of send. That is why exactly one request is expected below.
    id.submit()
    await vi.waitFor(() => expect(navigate.currentName()).toBe('pay_and_go_verify'))
    const asked = http.to('operator/gateway_pay_and_goes')
    expect(asked).toHaveLength(1)
    expect(asked[0]).toMatchObject({ method: 'POST', params: { payment_id: token, point_id: '00123456' } })
    expect(asked[0].data).toBeUndefined()

    const code = new PayGoVerify(s, navigate, { token })
    code.init()
    code.verificationCode = '0000'
    code.verify()
    // The failure callback clears busy before it sets the message, so once this text is seen the
    // next verify is not dropped by the lock.
    await vi.waitFor(() => expect(s.Flash.message).toBe('The verification code is not correct.'))
    code.verificationCode = '246810'
    code.verify()
    await vi.waitFor(() => expect(navigate.currentName()).toBe('payment_success'))
    expect(navigate.visits.at(-1)!.params).toEqual({ id: String(cart.id) })
    expect(http.to('operator/gateway_pay_and_go_callbacks').at(-1)).toMatchObject({
      params: { payment_id: token, verification_code: '246810' },
    })
  })

  // The empty ID is stopped on the device, which leaves the message key itself in Flash. The ID 42
  // goes to the server, and the text shown is read from error.description of its refusal.
  it.each([
    ['an empty ID', '', 'flashMsg.payGoEnterId'],
    ['an unknown ID', '42', 'Pay&Go ID 42 is not registered.'],
  ])('shows the text for %s', async (_case, pointId, text) => {
    const { token } = await payGoPayment()
    const screen = new PayGo(suite.h.s, suite.h.navigate, { token })
    screen.init()
    screen.pointId = pointId
    screen.submit()
    await vi.waitFor(() => expect(suite.h.s.Flash.message).toBe(text))
  })

  it('refuses an empty code on the device and goes back to the ID screen with the same payment', async () => {
    const { token } = await payGoPayment()
    const code = new PayGoVerify(suite.h.s, suite.h.navigate, { token })
    // The screen works here without init, since send needs only the field and the route token.
    code.verify()
    expect(suite.h.s.Flash.message).toBe('flashMsg.enterVerificationCode')
    expect(suite.h.http.to('operator/gateway_pay_and_go_callbacks')).toHaveLength(0)
    code.back()
    expect(suite.h.navigate.visits.at(-1)).toEqual({ name: 'pay_and_go', params: { token }, state: undefined })
  })

  it('Cancel returns to the payment methods of the cart', async () => {
    const { cart, token } = await payGoPayment()
    new PayGo(suite.h.s, suite.h.navigate, { token }).cancel()
    expect(suite.h.navigate.visits.at(-1)).toMatchObject({
      name: 'payment_methods',
      params: { token: String(cart.id) },
    })
  })
})
