// The hand-worked fare cases that both the app's fare module and the sandbox's pricing are held to.
import table from './fare_cases.json' with { type: 'json' }

export type Pair = [number, number]

export interface TripCase {
  campaign: Pair
  original: Pair
  price: Pair
  rule?: { local: Pair; foreign: Pair }
}

export interface FareCase {
  name: string
  road?: 'credit_wallet'
  passengers: Pair
  trips: TripCase[]
  coupon?: number
  commission?: number
  method?: { name: string; percent: number; minimum: number }
  method_discount?: number
  expect: {
    total: number
    discount_fare: number
    method_base_fare: number
    price_rule_fare?: number
    start: number
    amount?: number
  }
}

export const FARE_CASES = table.cases as FareCase[]
export const ROUNDING_CASES = table.rounding as Pair[]

/** A trip's price object as the trip lists and the timetable give it. */
export function priceObject(trip: TripCase) {
  const member = (i: 0 | 1) => {
    const rule = trip.rule ? (i === 0 ? trip.rule.local : trip.rule.foreign) : null
    return {
      price: trip.price[i],
      ...(rule ? { price_rule_by_date: { original_price: rule[0], amount: rule[1] } } : {}),
    }
  }
  return { local: member(0), non_local: member(1) }
}
