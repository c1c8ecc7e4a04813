/*
 * Runs the fare and amount functions against shared cases and small tables. A shared case goes
 * through the steps of a booking: bookingFare prices the directions, the commission gives the
 * first amount shown, and a method then adds its fee and discount. Figures stay unrounded between
 * the steps and are rounded to the cent only where an amount is compared as shown.
 */
import { describe, expect, it } from 'vitest'
import { FARE_CASES, ROUNDING_CASES, priceObject, type TripCase } from '../../test/fare_cases'
import { amountGrouped, amountInList, num, roundToCent, sameCents } from './amount'
import {
  amountLessCommission,
  bookingFare,
  fareWithMethod,
  methodFee,
  walletRoadFare,
  type DirectionPrices,
} from './fare'

/**
 * Turns a shared case's pairs, Cambodian price first and foreign second, into the shape the trip
 * lists store.
 */
const prices = (trip: TripCase): DirectionPrices => ({
  price_local: trip.campaign[0],
  price_foreigner: trip.campaign[1],
  original_local_price: trip.original[0],
  original_non_local_price: trip.original[1],
  price: priceObject(trip),
})

describe('the app prices the shared fare cases', () => {
  it.each(FARE_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const fare = bookingFare({
      local: c.passengers[0],
      foreign: c.passengers[1],
      directions: c.trips.map(prices),
      coupon: c.coupon ?? null,
    })
    const commission = c.commission ?? 0
    // Unrounded sums may differ in their last binary digits, so they are compared to nine
    // decimals; amounts that went through roundToCent are compared exactly.
    expect(fare.totalFare).toBeCloseTo(c.expect.total, 9)
    expect(fare.summary.discount_fare).toBeCloseTo(c.expect.discount_fare, 9)
    expect(fare.summary.method_base_fare).toBeCloseTo(c.expect.method_base_fare, 9)
    if (c.expect.price_rule_fare !== undefined) expect(fare.summary.price_rule_fare).toBe(c.expect.price_rule_fare)
    expect(roundToCent(amountLessCommission(fare.totalFare, commission))).toBe(c.expect.start)
    // A case without a method ends here, since there is no fee or method discount to work out.
    if (!c.method) return
    const terms = {
      name: c.method.name,
      transaction_fee_in_percentage: c.method.percent,
      transaction_fee_minimum: c.method.minimum,
    }
    const discount = c.method_discount ?? 0
    // The wallet road takes only its discount off the fare, with neither fee nor commission; the
    // other road applies both.
    const toPay =
      c.road === 'credit_wallet'
        ? walletRoadFare(fare.totalFare, discount)
        : fareWithMethod(fare.totalFare, methodFee(terms, fare.totalFare), discount, fare.summary, commission).fare
    expect(roundToCent(toPay)).toBe(c.expect.amount)
  })

  it.each(ROUNDING_CASES)('rounds %s to %s, half a cent up', (amount, cents) => {
    expect(roundToCent(amount)).toBe(cents)
    // toBe tells 0 from -0, so a negative amount that rounds to nothing must come back as plain 0.
    expect(roundToCent(-amount)).toBe(cents === 0 ? 0 : -cents)
  })
})

describe('the fare to pay with a method', () => {
  const figures = { discount_fare: 2, original_fare: 22, price_rule_fare: 0, method_base_fare: 22 }
  // 20 × 2 / 100 + 0.50 = 0.90; the minimum is added to the percentage, not used as a lower limit.
  const fee = methodFee({ name: 'Pipay', transaction_fee_in_percentage: 2, transaction_fee_minimum: 0.5 }, 20)

  it('charges 2% + 0.50 on 20.00 as 0.90, and none for cash-on-delivery', () => {
    expect(fee).toBeCloseTo(0.9)
    expect(methodFee({ name: 'cash-on-delivery', transaction_fee_in_percentage: 3 }, 20)).toBe(0)
  })

  // With a total of 20 and a fee of 0.90, an answer of 1.5 is below the booking's 2, so the fare
  // is 20 + 0.90 = 20.90. An answer of 3 replaces it and starts from the base: 22 - 3 + 0.90 =
  // 19.90. An answer of 40 gives -17.10, which is raised to 0. With 22 the fare is 0.90, and the
  // commission of 3 would take it below 0.
  it.each([
    ['a smaller method discount adds only the fee', 1.5, figures, 0, 20.9, 2],
    ['a larger one replaces the booking discount', 3, figures, 0, 19.9, 3],
    ['the method base is the base when set', 3, { ...figures, price_rule_fare: 21, method_base_fare: 21 }, 0, 18.9, 3],
    ['the commission comes off', 1.5, figures, 3, 17.9, 2],
    ['never below 0 from the discount', 40, figures, 0, 0, 40],
    ['never below 0 from the commission either', 22, figures, 3, 0, 22],
  ])('%s', (_case, answer, fares, commission, fare, discount) => {
    const result = fareWithMethod(20, fee, answer, fares, commission)
    expect(result.fare).toBeCloseTo(fare)
    expect(result.discount).toBe(discount)
  })
})

describe('amounts as the screens write them', () => {
  // 1.005 × 100 falls just under 100.5 as a double; read at twelve digits it is 100.5 again and
  // rounds up to 101 cents. Null and the empty text write nothing, not $0.00.
  it.each([
    [26, '$26.00', '$26.00'],
    [1250.5, '$1250.50', '$1,250.50'],
    [1.005, '$1.01', '$1.01'],
    [9.135, '$9.14', '$9.14'],
    [0.005, '$0.01', '$0.01'],
    ['12.5', '$12.50', '$12.50'],
    [null, '', ''],
    ['', '', ''],
  ])('writes %s as %s', (n, plain, grouped) => {
    expect(amountInList(n)).toBe(plain)
    expect(amountGrouped(n)).toBe(grouped)
  })

  // Unlike the written amounts above, a missing or unreadable figure counts as 0 here, so sums
  // never turn into NaN.
  it.each([
    [2.5, 2.5],
    ['2.5', 2.5],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [NaN, 0],
    [Infinity, 0],
  ])('reads the figure %s as %s', (figure, n) => {
    expect(num(figure)).toBe(n)
  })

  it('tells amounts apart only by the cent', () => {
    // 9.135 rounds up to 914 cents, the same as 9.14, while 9.13 is 913.
    expect(sameCents(9.135, 9.14)).toBe(true)
    expect(sameCents(9.13, 9.14)).toBe(false)
  })
})
