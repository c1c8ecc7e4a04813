// The fare of a booking being prepared, worked out on the device from the chosen trips' prices. The server
// prices the cart itself; these are the figures the screens show and the payment screen sets discounts against.
import type { SelectedTripParams } from '../../services/seat_layout'
import type { CouponReservation, DiscountAnswer } from '../../services/coupon'
import type { FareSummary } from '../../services/trip_reservation'

export interface FareInput {
  /** Passengers marked Cambodian and foreign. */
  local: number
  foreign: number
  depart: SelectedTripParams | null
  /** Read only for a round trip. */
  returning: SelectedTripParams | null
  roundTrip: boolean
  /** The accepted coupon answer, or null. */
  coupon: DiscountAnswer | null
  /** The agency commission taken off the amount shown. */
  fee: number
  /** Ends of the departure search; the return runs the other way. */
  origin: number | string | undefined
  destination: number | string | undefined
  /** Seats per stop of the departure. */
  seats: number
  language: string
}

export interface FareResult {
  totalFare: number
  /** What the screen shows: never below 0, the commission taken off after the coupon. */
  shownFare: number
  /** The coupon's success text while a coupon is accepted, else null. */
  message: string | null
  seatReservations: CouponReservation[]
  summary: FareSummary
}

const num = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) ? n : Number(n) || 0)

interface Direction {
  campaign: number
  couponFare: number
  original: number
  /** Without a coupon: what the campaign saves on these passengers. */
  campaignDiscount: number
  /** With a coupon: the campaign's saving against the date's price. */
  couponCampaignDiscount: number
  rulePrice: number | null
  priceRuleFare: number
}

function direction(p: SelectedTripParams, L: number, F: number): Direction {
  const local = p.price?.local
  const nonLocal = p.price?.non_local
  const priceLocal = num(local?.price)
  const priceNonLocal = num(nonLocal?.price)
  const campaign = L * num(p.price_local) + F * num(p.price_foreigner)
  const hasRule = !!local?.price_rule_by_date
  const rulePrice = hasRule ? L * priceLocal + F * priceNonLocal : null
  return {
    campaign,
    couponFare: rulePrice ?? campaign,
    original: L * num(p.original_local_price) + F * num(p.original_non_local_price),
    campaignDiscount:
      L * (num(p.original_local_price) - num(p.price_local)) +
      F * (num(p.original_non_local_price) - num(p.price_foreigner)),
    couponCampaignDiscount: L * (priceLocal - num(p.price_local)) + F * (priceNonLocal - num(p.price_foreigner)),
    rulePrice,
    priceRuleFare: hasRule
      ? L * (num(local!.price_rule_by_date!.original_price) - num(local!.price_rule_by_date!.amount)) +
        F * (num(nonLocal?.price_rule_by_date?.original_price) - num(nonLocal?.price_rule_by_date?.amount))
      : 0,
  }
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

export function couponMessage(amount: number, language: string): string {
  const dollars = amount.toFixed(2)
  return language === 'en'
    ? `Congratulation! You have got $${dollars} off!`
    : `អបអរសាទរ! អ្នកទទួលបានការបញ្ចុះតម្លៃ $${dollars}!`
}

export function campaignKeptMessage(language: string): string {
  return language === 'en' ? 'Campaign discount applied due to higher value' : 'ការបញ្ចុះពិសេសត្រូវបានប្រើ'
}

export function couponErrorText(left: number, language: string): string {
  return language === 'en'
    ? `Invalid coupon code! You can only try ${left} time(s) left`
    : `លេខកូដបញ្ចុះតម្លៃមិនត្រឹមត្រូវ! អ្នកអាចសាកល្បងតែ${left}ដងទៀតតែប៉ុណ្ណោះ`
}

export function calculateFare(input: FareInput): FareResult {
  const { local: L, foreign: F } = input
  const dirs = [input.depart ? direction(input.depart, L, F) : ZERO]
  if (input.roundTrip) dirs.push(input.returning ? direction(input.returning, L, F) : ZERO)
  const seatReservations: CouponReservation[] = dirs.map((d, i) => ({
    fare: d.couponFare,
    number_of_seats: input.seats,
    from_location_id: i === 0 ? input.origin : input.destination,
    to_location_id: i === 0 ? input.destination : input.origin,
  }))
  const sum = (pick: (d: Direction) => number) => dirs.reduce((total, d) => total + pick(d), 0)
  let totalFare = sum((d) => d.campaign)
  let message: string | null = null
  let discount = sum((d) => d.campaignDiscount)
  let priceRuleFare = 0
  const coupon = input.coupon
  if (coupon) {
    const A = num(coupon.amount)
    const took = dirs.map((d) => d.couponCampaignDiscount < A)
    if (took.some(Boolean)) {
      const bases = dirs.map((d, i) => (took[i] ? (d.rulePrice ?? d.original) : d.campaign))
      totalFare = Math.max(0, bases.reduce((a, b) => a + b, 0) - A)
      message = couponMessage(A, input.language)
    } else {
      message = campaignKeptMessage(input.language)
    }
    const C = sum((d) => d.couponCampaignDiscount)
    discount = A !== 0 && A > C ? A : C
    priceRuleFare = sum((d) => d.priceRuleFare)
  }
  return {
    totalFare,
    shownFare: Math.max(0, totalFare - input.fee),
    message,
    seatReservations,
    summary: {
      price_rule_fare: priceRuleFare,
      discount_fare: discount,
      original_fare: sum((d) => d.original),
      campaign_fare: sum((d) => d.campaign),
    },
  }
}
