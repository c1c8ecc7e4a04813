/*
 * Checks calculateFare by table: each row changes a few fields of one base booking and states the
 * total, the message and parts of the summary. The last test covers the per-direction fares sent
 * for the coupon check. The expected numbers all derive from the prices in the helpers below, so
 * changing a helper's price shifts many rows at once.
 */
import { describe, expect, it } from 'vitest'
import type { SelectedTripParams } from '../../services/seat_layout'
import { calculateFare, type FareInput } from './fare'

/**
 * The spread is shallow: an override of price replaces the whole nested object, both local and
 * non_local.
 */
const trip = (over: Partial<SelectedTripParams> = {}): SelectedTripParams => ({
  trip_id: 1,
  from_stop_id: 1,
  to_stop_id: 2,
  on_date: '04/11/2025',
  vehicle_type: 'Bus',
  price_local: 8,
  price_foreigner: 10,
  original_local_price: 10,
  original_non_local_price: 12,
  price: { local: { price: 10 }, non_local: { price: 12 } },
  ...over,
})
// A campaign that saves one dollar a seat only: a coupon of 5 beats it on a round trip's return.
const smallCampaign = trip({ price_local: 9, price_foreigner: 11 })
/**
 * By the rule prices the base passengers pay 2 × 9 + 11 = 29. The campaign prices stay 8 and 10,
 * so without a coupon the total is still 26.
 */
const withRule = trip({
  price: {
    local: { price: 9, price_rule_by_date: { original_price: 10, amount: 1 } },
    non_local: { price: 11, price_rule_by_date: { original_price: 12, amount: 1 } },
  },
})
const coupon = (amount: number) => ({ type: 'fixed', amount })

/**
 * Two locals and one foreigner pay 2 × 8 + 10 = 26 instead of the original 2 × 10 + 12 = 32, so
 * the campaign saves 6. A coupon has to exceed that 6 to be used; a tie keeps the campaign.
 */
const base: FareInput = {
  local: 2,
  foreign: 1,
  depart: trip(),
  returning: null,
  roundTrip: false,
  coupon: null,
  origin: 12,
  destination: 14,
  seats: 3,
  language: 'en',
}

describe('the fare of a booking', () => {
  // On the round trip each direction is decided alone. The departure keeps its campaign (saving 6
  // against 5) at 26; the return saves only 32 − 29 = 3, so the coupon wins there and gives 32 − 5
  // = 27.
  it.each([
    ['no coupon', {}, 26, null, { price_rule_fare: 0, discount_fare: 6, original_fare: 32, campaign_fare: 26 }],
    [
      'a coupon of 5, below the campaign saving of 6',
      { coupon: coupon(5) },
      26,
      'Campaign discount applied due to higher value',
      { discount_fare: 6 },
    ],
    [
      'a coupon equal to the campaign saving',
      { coupon: coupon(6) },
      26,
      'Campaign discount applied due to higher value',
      { discount_fare: 6 },
    ],
    [
      'a coupon of 7, off the original fare',
      { coupon: coupon(7) },
      25,
      'Congratulation! You have got $7.00 off!',
      { discount_fare: 7 },
    ],
    ['three foreigners, no coupon', { local: 0, foreign: 3 }, 30, null, { discount_fare: 6, original_fare: 36 }],
    [
      'a round trip where the coupon beats only the return campaign',
      { roundTrip: true, returning: smallCampaign, coupon: coupon(5) },
      26 + 32 - 5,
      'Congratulation! You have got $5.00 off!',
      { discount_fare: 9, original_fare: 64, campaign_fare: 55 },
    ],
    ['a price rule without a coupon', { depart: withRule }, 26, null, { price_rule_fare: 0, discount_fare: 6 }],
    [
      'a price rule with a coupon, off the rule price',
      { depart: withRule, coupon: coupon(7) },
      29 - 7,
      'Congratulation! You have got $7.00 off!',
      { price_rule_fare: 29, discount_fare: 7 },
    ],
    ['a coupon above the bases', { coupon: coupon(100) }, 0, 'Congratulation! You have got $100.00 off!', {}],
    ['one way with stale return params', { returning: smallCampaign }, 26, null, { original_fare: 32 }],
    ['in Khmer', { coupon: coupon(7), language: 'kh' }, 25, 'អបអរសាទរ! អ្នកទទួលបានការបញ្ចុះតម្លៃ $7.00!', {}],
  ])('%s', (_name, over, total, message, summary) => {
    const result = calculateFare({ ...base, ...over })
    expect(result.totalFare).toBe(total)
    expect(result.message).toBe(message)
    // toMatchObject lets a row name only the summary fields it cares about; {} checks none.
    expect(result.summary).toMatchObject(summary)
  })

  it('prices the coupon check per direction, by the rule price where a rule applies, the return the other way', () => {
    const { seatReservations } = calculateFare({ ...base, roundTrip: true, depart: withRule, returning: trip() })
    expect(seatReservations).toEqual([
      { fare: 29, number_of_seats: 3, from_location_id: 12, to_location_id: 14 },
      { fare: 26, number_of_seats: 3, from_location_id: 14, to_location_id: 12 },
    ])
    // base is one way, so the return params add no second reservation.
    expect(calculateFare({ ...base, returning: trip() }).seatReservations).toHaveLength(1)
  })
})
