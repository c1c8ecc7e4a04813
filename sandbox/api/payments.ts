/*
 * Lists the payment methods and creates payments for a signed-in user's reservation cart. A new
 * payment gets its amount from the cart's price, the chosen method, that method's discount and the
 * cart's commission, and is then stored in the shared booking memory as pending. It stays pending
 * for a later settlement unless nothing is due, in which case it is settled within the same
 * request.
 */
import type { FastifyInstance } from 'fastify'
import { CreatePaymentRoute, PaymentMethodsRoute } from '../../contract/payments'
import type { PaymentMethodFixture } from '../bookings'
import { SIGNED_IN, signedIn } from './bearer'
import { fail } from './errors'
import { api, hasBody, operatorRoot } from './shared'
import { paymentAmount } from '../pricing'
import { findPayment, settlePayment } from './payment_settlement'

export const WALLET_METHOD = 'Ridora Wallet'

export function paymentMethodRecord(m: PaymentMethodFixture, root: string) {
  return {
    id: m.id,
    type: 'payment_method',
    attributes: {
      name: m.name,
      image: { thumb: root + m.thumb },
      transaction_fee_in_percentage: m.transaction_fee_in_percentage,
      transaction_fee_minimum: m.transaction_fee_minimum,
      ...(m.discount_campaign ? { discount_campaign: m.discount_campaign } : {}),
    },
  }
}

/** GET operator/payment_methods and POST operator/gateway/payments: the methods, and a payment for a cart. */
export async function paymentsRoutes(app: FastifyInstance) {
  const v2 = api(app)
  const memory = app.bookings

  v2.get('/operator/payment_methods', { schema: PaymentMethodsRoute }, async (req) => ({
    data: memory.methods.map((m) => paymentMethodRecord(m, operatorRoot(req))),
  }))

  v2.post('/operator/gateway/payments', { schema: CreatePaymentRoute, config: SIGNED_IN }, async (req, reply) => {
    const user = signedIn(req)
    if (hasBody(req)) {
      return fail(reply, 'malformed', 'invalid_request', 'Send the fields in the query, without a body.')
    }
    const cart = memory.cart(req.query.reservation_cart_id, user.id)
    if (!cart) return fail(reply, 'unknown', 'not_found', `No reservation cart ${req.query.reservation_cart_id}.`)
    // The method is optional: leaving it out gives a payment with a null method id, while an id
    // that matches no method is refused below.
    const method = req.query.payment_method_id === undefined ? undefined : memory.method(req.query.payment_method_id)
    if (req.query.payment_method_id !== undefined && !method) {
      return fail(reply, 'refused', 'unknown_payment_method', `No payment method ${req.query.payment_method_id}.`)
    }
    if (cart.status === 'cancelled')
      return fail(reply, 'refused', 'cart_released', 'The reservation cart was released.')
    if (cart.status === 'paid')
      return fail(reply, 'refused', 'cart_paid', 'The reservation cart has been paid already.')
    // The discount is worked out on the fares alone, not on cart.price: reservations at 10 and 12
    // give a base of 22.
    const fares = cart.reservations.reduce((sum, r) => sum + r.fare, 0)
    const discount = memory.methodDiscount(method, fares)
    // A credit agency's agent pays every booking from the agency's wallet, the wallet's discount off the total.
    const creditAgent = user.agency !== null && user.agency !== undefined && !user.agency.is_prepaid
    // Both conditions must hold. A user without an agency, a prepaid agency's agent, or a credit
    // agent choosing another method is priced as payment_screen.
    const road = creditAgent && method?.name === WALLET_METHOD ? 'credit_wallet' : 'payment_screen'
    const amount = paymentAmount(cart.price, method, discount, cart.commission, road)
    const payment = {
      id: memory.nextPaymentId(),
      cartId: cart.id,
      methodId: method?.id ?? null,
      amount,
      status: 'pending' as 'pending' | 'paid',
    }
    // Each accepted request adds another payment, even when the cart already has a pending one.
    // Once one of them is settled the cart is paid, and settlePayment refuses the rest.
    memory.payments.push(payment)
    // Nothing left to pay: the payment settles at once, whatever the method.
    if (amount === 0) {
      // The payment must be in memory before this point, because both findPayment and
      // settlePayment look it up there by id.
      const view = findPayment(memory, payment.id)
      if (view) settlePayment(memory, view)
    }
    // settlePayment changes the stored object, which is this same payment, so a zero amount is
    // answered here as paid rather than pending.
    return {
      data: {
        id: payment.id,
        type: 'payment',
        attributes: {
          reservation_cart_id: cart.id,
          payment_method_id: payment.methodId,
          amount: payment.amount,
          status: payment.status,
        },
      },
    }
  })
}
