/*
 * Checks the wording and listing rules of the payment method tiles on plain records, without a
 * server. Each table row gives the input and the exact text or flag expected, with null meaning
 * that nothing is shown.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, discountKey, feeText, isListed, type MethodRecord } from './payment_fare'

/**
 * The given attributes are spread last, so they replace the zero fees, and a case names only what
 * it tests.
 */
const method = (name: string, attributes: Partial<MethodRecord['attributes']> = {}): MethodRecord => ({
  id: 1,
  attributes: { name, transaction_fee_in_percentage: 0, transaction_fee_minimum: 0, ...attributes },
})

describe('payment method tiles', () => {
  // Names are compared whole and in lower case: "CASH On Delivery" is hidden, while
  // "cash-on-delivery" with hyphens matches no hidden name and stays listed.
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

  // Only the first option counts, so 10% is shown and the fixed 3 is ignored. A campaign without
  // an id gives an empty key, and so no badge even though it holds an option.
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
