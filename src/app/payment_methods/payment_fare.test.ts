import { describe, expect, it } from 'vitest'
import {
  badgeText,
  discountKey,
  fareWithMethod,
  feeText,
  isListed,
  serviceFee,
  type MethodRecord,
} from './payment_fare'

const method = (name: string, attributes: Partial<MethodRecord['attributes']> = {}): MethodRecord => ({
  id: 1,
  attributes: { name, transaction_fee_in_percentage: 0, transaction_fee_minimum: 0, ...attributes },
})

describe('payment method tiles', () => {
  it.each([
    ['Cash', false],
    ['cash on delivery', false],
    ['CASH On Delivery', false],
    ['SmartLuy', false],
    ['eMoney Agent', false],
    ['cash-on-delivery', true],
    ['Pipay', true],
  ])('lists %s: %s', (name, listed) => expect(isListed(method(name))).toBe(listed))

  it.each([
    [0, 0, null],
    [0, 1, '1$'],
    [2, 0, '2%'],
    [2, 0.5, '2% + 0.5$'],
  ])('writes the fee of %s%% and minimum %s as %s', (percent, minimum, text) => {
    expect(feeText(method('X', { transaction_fee_in_percentage: percent, transaction_fee_minimum: minimum }))).toBe(
      text,
    )
  })

  const campaign = (id: unknown, options: Record<string, { discount_type: string; amount: number }>) =>
    method('X', { discount_campaign: { id, discount_options: options } })

  it.each([
    [campaign(7, { a: { discount_type: 'percentage', amount: 5 } }), 'en', '5% Off'],
    [campaign(7, { a: { discount_type: 'percentage', amount: 5 } }), 'kh', '5% បញ្ចុះតម្លៃ'],
    [campaign(7, { a: { discount_type: 'fixed', amount: 1 } }), 'en', '$ 1 Off'],
    [campaign(7, { a: { discount_type: 'fixed', amount: 1 } }), 'kh', '$ 1 បញ្ចុះតម្លៃ'],
    [
      campaign(7, {
        first: { discount_type: 'percentage', amount: 10 },
        second: { discount_type: 'fixed', amount: 3 },
      }),
      'en',
      '10% Off',
    ],
    [campaign(undefined, { a: { discount_type: 'fixed', amount: 2 } }), 'en', null],
    [method('X'), 'en', null],
  ])('badges %#', (m, language, text) => expect(badgeText(m, discountKey(m), language)).toBe(text))
})

describe('the fare to pay with a method', () => {
  const figures = { discount_fare: 2, original_fare: 22, price_rule_fare: 0 }
  const fee = serviceFee(method('Pipay', { transaction_fee_in_percentage: 2, transaction_fee_minimum: 0.5 }), 20)

  it('charges 2% + 0.50 on 20.00 as 0.90, and none for cash-on-delivery', () => {
    expect(fee).toBeCloseTo(0.9)
    expect(serviceFee(method('cash-on-delivery', { transaction_fee_in_percentage: 3 }), 20)).toBe(0)
  })

  it.each([
    ['a smaller method discount adds only the fee', 1.5, figures, 0, 20.9, 2],
    ['a larger one replaces the booking discount', 3, figures, 0, 19.9, 3],
    ['the price-rule fare is the base when set', 3, { ...figures, price_rule_fare: 21 }, 0, 18.9, 3],
    ['the commission comes off', 1.5, figures, 3, 17.9, 2],
    ['never below 0 from the discount', 40, figures, 0, 0, 40],
    ['never below 0 from the commission either', 22, figures, 3, 0, 22],
  ])('%s', (_case, answer, fares, commission, fare, discount) => {
    const result = fareWithMethod(20, fee, answer, fares, commission)
    expect(result.fare).toBeCloseTo(fare)
    expect(result.discount).toBe(discount)
  })
})
