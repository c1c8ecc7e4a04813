/*
 * Works out what a coupon code or a payment method takes off a booking and answers it as a type
 * and an amount. A missing or blank code leads to the method's own discount on the summed fares. A
 * filled code is looked up, may be refused by the coupon's rules, and may count only with certain
 * payment methods.
 */
import type { FastifyInstance } from 'fastify'
import { CouponDiscounterRoute } from '../../contract/coupon_discounters'
import { SIGNED_IN } from './bearer'
import { fail } from './errors'
import { api } from './shared'

const NONE = { type: '', amount: 0 }

/** POST operator/coupon_discounters: a coupon code's amount on the booking's fares, or a method's discount. */
export async function couponDiscountersRoutes(app: FastifyInstance) {
  const v2 = api(app)
  const memory = app.bookings

  v2.post('/operator/coupon_discounters', { schema: CouponDiscounterRoute, config: SIGNED_IN }, async (req, reply) => {
    const body = req.body
    const total = body.reservations.reduce((sum, r) => sum + r.fare, 0)
    const methodId = body.payment_method_id ?? null
    if (body.code === undefined || body.code.trim() === '') {
      if (methodId === null) return NONE
      const method = memory.method(methodId)
      if (!method) return fail(reply, 'refused', 'unknown_payment_method', `No payment method ${methodId}.`)
      await memory.gate('coupon')
      const amount = memory.methodDiscount(method, total)
      return amount > 0 ? { type: 'payment_method', amount } : NONE
    }
    await memory.gate('coupon')
    const coupon = memory.coupon(body.code)
    // An unknown code is no error: it gets the same zero answer as no discount, while an unknown
    // payment method above is refused.
    if (!coupon) return NONE
    const refusal = memory.couponRefusal(coupon)
    if (refusal) return fail(reply, refusal.status, refusal.error, refusal.description)
    if (coupon.payment_method_ids) {
      // Ids are compared as text, so 3 matches "3". Without a matching method the coupon is still
      // named, but with amount 0.
      const granted = methodId !== null && coupon.payment_method_ids.some((id) => String(id) === String(methodId))
      return { type: 'payment_gateway', amount: granted ? coupon.amount : 0, code: coupon.code }
    }
    return { type: coupon.type, amount: coupon.amount, code: coupon.code }
  })
}
