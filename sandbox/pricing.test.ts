/*
 * Runs the sandbox's pricing over fare cases shared with other tests: each case is turned into
 * priced directions, priced as a cart and, where it names a method, charged as a payment.
 */
import { describe, expect, it } from 'vitest'
import { FARE_CASES, ROUNDING_CASES, priceObject, type TripCase } from '../test/fare_cases'
import { paymentAmount, priceCart, toCents, type PricedDirection } from './pricing'

/**
 * In each pair of a case, the local price comes first and the non-local one second.
 */
const priced = (trip: TripCase): PricedDirection => ({
  price: priceObject(trip) as PricedDirection['price'],
  local_price: trip.campaign[0],
  non_local_price: trip.campaign[1],
  original_local_price: trip.original[0],
  original_non_local_price: trip.original[1],
})

describe('the sandbox prices the shared fare cases', () => {
  it.each(FARE_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const cart = priceCart(c.trips.map(priced), { local: c.passengers[0], nonLocal: c.passengers[1] }, c.coupon ?? null)
    expect(cart.total).toBeCloseTo(c.expect.total, 9)
    expect(cart.bookingDiscount).toBeCloseTo(c.expect.discount_fare, 9)
    expect(cart.methodBase).toBeCloseTo(c.expect.method_base_fare, 9)
    // The shares per direction must add up to the total once both are rounded to cents.
    expect(toCents(cart.amounts.reduce((a, b) => a + b, 0))).toBe(toCents(c.expect.total))
    // A case without a method ends here, as it has no charge to check.
    if (!c.method) return
    const method = {
      name: c.method.name,
      transaction_fee_in_percentage: c.method.percent,
      transaction_fee_minimum: c.method.minimum,
    }
    const road = c.road === 'credit_wallet' ? 'credit_wallet' : 'payment_screen'
    expect(paymentAmount(cart, method, c.method_discount ?? 0, c.commission ?? 0, road)).toBe(c.expect.amount)
  })

  it.each(ROUNDING_CASES)('rounds %s to %s, half a cent up', (amount, cents) => {
    expect(toCents(amount)).toBe(cents)
  })
})
