// The booking's money, worked out on the device: the fare of the booking being prepared, the fare summary the
// payment screen sets a method's discount against, the method's fee, and the amount to pay. Nothing here
// rounds; the amount shown and compared with the server's is rounded to the cent once, at the end.
import { num } from './amount'

/** One direction's prices as the trip lists stored them. */
export interface DirectionPrices {
  /** Campaign (current) price of one seat for a Cambodian and for a foreign passenger. */
  price_local: number
  price_foreigner: number
  /** The same before the campaign. */
  original_local_price: number
  original_non_local_price: number
  /** The trip's price object; a price rule by date is named on the local member. */
  price?: {
    local?: { price?: number; price_rule_by_date?: { original_price?: number; amount?: number } | null }
    non_local?: { price?: number; price_rule_by_date?: { original_price?: number; amount?: number } | null }
  }
}

/** What the passenger details screen stores for the payment screen, under "all-reservation-fare". */
export interface FareSummary {
  price_rule_fare: number
  discount_fare: number
  original_fare: number
  campaign_fare: number
  /**
   * The fare a larger method discount is taken from: each direction's price rule fare where it is not 0,
   * else its original fare. The sum of the rule fares alone would drop a direction without a rule.
   */
  method_base_fare: number
}

export interface BookingFareInput {
  /** Passengers marked Cambodian and foreign. */
  local: number
  foreign: number
  /** The departure, then the return of a round trip. */
  directions: Array<DirectionPrices | null>
  /** The accepted coupon's amount, or null while none is accepted. */
  coupon: number | null
}

export interface BookingFare {
  totalFare: number
  /** Whether an accepted coupon took at least one direction. */
  couponTook: boolean
  /** Each direction's fare as the coupon check is asked to price it. */
  couponFares: number[]
  summary: FareSummary
}

interface Direction {
  campaign: number
  couponFare: number
  original: number
  /** Without a coupon: what the campaign saves these passengers. */
  campaignDiscount: number
  /** With a coupon: the campaign's saving against the trip's price. */
  couponCampaignDiscount: number
  rulePrice: number | null
  priceRuleFare: number
}

const ZERO: Direction = {
  campaign: 0,
  couponFare: 0,
  original: 0,
  campaignDiscount: 0,
  couponCampaignDiscount: 0,
  rulePrice: null,
  priceRuleFare: 0,
}

function direction(p: DirectionPrices, L: number, F: number): Direction {
  const local = p.price?.local
  const nonLocal = p.price?.non_local
  const priceLocal = num(local?.price)
  const priceNonLocal = num(nonLocal?.price)
  const campaign = L * num(p.price_local) + F * num(p.price_foreigner)
  const rule = local?.price_rule_by_date
  const rulePrice = rule ? L * priceLocal + F * priceNonLocal : null
  return {
    campaign,
    couponFare: rulePrice ?? campaign,
    original: L * num(p.original_local_price) + F * num(p.original_non_local_price),
    campaignDiscount:
      L * (num(p.original_local_price) - num(p.price_local)) +
      F * (num(p.original_non_local_price) - num(p.price_foreigner)),
    couponCampaignDiscount: L * (priceLocal - num(p.price_local)) + F * (priceNonLocal - num(p.price_foreigner)),
    rulePrice,
    priceRuleFare: rule
      ? L * (num(rule.original_price) - num(rule.amount)) +
        F * (num(nonLocal?.price_rule_by_date?.original_price) - num(nonLocal?.price_rule_by_date?.amount))
      : 0,
  }
}

/** The booking's fare: campaign fares, or an accepted coupon set against each direction's campaign. */
export function bookingFare(input: BookingFareInput): BookingFare {
  const { local: L, foreign: F } = input
  const dirs = input.directions.map((p) => (p ? direction(p, L, F) : ZERO))
  const sum = (pick: (d: Direction) => number) => dirs.reduce((total, d) => total + pick(d), 0)
  let totalFare = sum((d) => d.campaign)
  let discount = sum((d) => d.campaignDiscount)
  let couponTook = false
  let priceRuleFare = 0
  let methodBase = sum((d) => d.original)
  if (input.coupon !== null) {
    const A = input.coupon
    const took = dirs.map((d) => d.couponCampaignDiscount < A)
    couponTook = took.some(Boolean)
    if (couponTook) {
      const bases = dirs.map((d, i) => (took[i] ? (d.rulePrice ?? d.original) : d.campaign))
      totalFare = Math.max(0, bases.reduce((a, b) => a + b, 0) - A)
    }
    const C = sum((d) => d.couponCampaignDiscount)
    discount = A !== 0 && A > C ? A : C
    priceRuleFare = sum((d) => d.priceRuleFare)
    methodBase = sum((d) => (d.priceRuleFare !== 0 ? d.priceRuleFare : d.original))
  }
  return {
    totalFare,
    couponTook,
    couponFares: dirs.map((d) => d.couponFare),
    summary: {
      price_rule_fare: priceRuleFare,
      discount_fare: discount,
      original_fare: sum((d) => d.original),
      campaign_fare: sum((d) => d.campaign),
      method_base_fare: methodBase,
    },
  }
}

/** A payment method's fee terms. */
export interface MethodFeeTerms {
  name?: string
  transaction_fee_in_percentage?: number
  transaction_fee_minimum?: number
}

export const CASH_ON_DELIVERY_NAME = 'cash-on-delivery'

/** The method's fee on the fare to pay; the minimum is added to the percentage part. */
export function methodFee(method: MethodFeeTerms, fare: number): number {
  if (method.name === CASH_ON_DELIVERY_NAME) return 0
  return (fare * num(method.transaction_fee_in_percentage)) / 100 + num(method.transaction_fee_minimum)
}

/** The amount shown before a method is chosen: the fare less the commission, never below 0. */
export function amountLessCommission(fare: number, commission: number): number {
  return Math.max(0, fare - commission)
}

/**
 * The fare to pay once the method's discount is known: the fee is added; a larger method discount replaces
 * the booking's and is taken from the summary's base. Neither the floor nor the commission goes below 0.
 */
export function fareWithMethod(
  total: number,
  fee: number,
  methodDiscount: number,
  summary: Partial<FareSummary>,
  commission: number,
): { fare: number; discount: number } {
  let fare = total + fee
  let discount = num(summary.discount_fare)
  if (discount < methodDiscount) {
    discount = methodDiscount
    fare = num(summary.method_base_fare ?? summary.original_fare) - methodDiscount + fee
  }
  return { fare: amountLessCommission(Math.max(0, fare), commission), discount }
}

/** A credit agency's wallet road: the wallet's discount comes off the whole fare, never below 0. */
export function walletRoadFare(total: number, walletDiscount: number): number {
  return Math.max(0, total - walletDiscount)
}
