// The sandbox's own pricing of a cart and of a payment for it. It follows the operator's published rules and
// shares no code with the app, so a test that runs both over one table of cases catches an error in either.

/** One seat's prices of a direction, as the timetable prices a trip on its day. */
export interface PricedDirection {
  price: {
    local: { price: number; price_rule_by_date?: { original_price: number; amount: number } }
    non_local: { price: number; price_rule_by_date?: { original_price: number; amount: number } }
  }
  local_price: number
  non_local_price: number
  original_local_price: number
  original_non_local_price: number
}

export interface Passengers {
  local: number
  nonLocal: number
}

/** What the server keeps of a cart's price, to price its payments later. */
export interface CartPrice {
  /** Each direction's fare (its campaign fare) and amount (after the coupon). */
  fares: number[]
  amounts: number[]
  /** The booking's total, unrounded. */
  total: number
  /** The discount the booking already carries: the coupon's, or the campaigns'. */
  bookingDiscount: number
  /** The fare a larger payment-method discount is taken from. */
  methodBase: number
}

export interface FeeTerms {
  name: string
  transaction_fee_in_percentage: number
  transaction_fee_minimum: number
}

/** Which rule prices the payment: the payment screen's, or a credit agency's wallet road. */
export type PaymentRoad = 'payment_screen' | 'credit_wallet'

/** Whole cents of an amount, a half cent rounded up, read from its decimal text. */
export function wholeCents(amount: number): number {
  const negative = amount < 0
  const [units, decimals = ''] = Math.abs(amount).toFixed(9).split('.')
  const digits = (decimals + '000').slice(0, 3)
  let cents = Number(units) * 100 + Number(digits.slice(0, 2))
  if (Number(digits[2]) >= 5) cents += 1
  return negative && cents !== 0 ? -cents : cents
}

export const toCents = (amount: number): number => wholeCents(amount) / 100

function seatsAt(p: Passengers, local: number, nonLocal: number): number {
  return p.local * local + p.nonLocal * nonLocal
}

/**
 * Prices a booking: each direction at its campaign fare, unless an accepted coupon beats that direction's
 * campaign saving; then it is priced at its trip price (the date rule's price where a rule applies) and the
 * coupon comes off the whole once.
 */
export function priceCart(directions: PricedDirection[], who: Passengers, coupon: number | null): CartPrice {
  const rows = directions.map((d) => {
    const campaign = seatsAt(who, d.local_price, d.non_local_price)
    const tripPrice = seatsAt(who, d.price.local.price, d.price.non_local.price)
    const original = seatsAt(who, d.original_local_price, d.original_non_local_price)
    const localRule = d.price.local.price_rule_by_date
    const foreignRule = d.price.non_local.price_rule_by_date
    const ruleFare = localRule
      ? seatsAt(
          who,
          localRule.original_price - localRule.amount,
          (foreignRule?.original_price ?? 0) - (foreignRule?.amount ?? 0),
        )
      : 0
    return {
      campaign,
      original,
      ruleFare,
      hasRule: Boolean(localRule),
      // What the campaign saves these passengers: off the original price, or off the trip price for a coupon.
      savedOnOriginal: original - campaign,
      savedOnTripPrice: tripPrice - campaign,
      couponBase: localRule ? tripPrice : original,
    }
  })
  const add = (values: number[]) => values.reduce((a, b) => a + b, 0)
  const fares = rows.map((r) => r.campaign)
  if (coupon === null) {
    return {
      fares,
      amounts: fares,
      total: add(fares),
      bookingDiscount: add(rows.map((r) => r.savedOnOriginal)),
      methodBase: add(rows.map((r) => r.original)),
    }
  }
  const campaignSaving = add(rows.map((r) => r.savedOnTripPrice))
  const bookingDiscount = coupon !== 0 && coupon > campaignSaving ? coupon : campaignSaving
  const methodBase = add(rows.map((r) => (r.hasRule && r.ruleFare !== 0 ? r.ruleFare : r.original)))
  const taken = rows.map((r) => r.savedOnTripPrice < coupon)
  if (!taken.includes(true)) return { fares, amounts: fares, total: add(fares), bookingDiscount, methodBase }
  // The coupon comes off once, the departure first; no direction goes below 0.
  let left = coupon
  const amounts = rows.map((r, i) => {
    const base = taken[i] ? r.couponBase : r.campaign
    const amount = Math.max(0, base - left)
    left -= base - amount
    return amount
  })
  return { fares, amounts, total: add(amounts), bookingDiscount, methodBase }
}

/**
 * The amount a payment charges, rounded to the cent: the method's fee on the booking's total; a method
 * discount larger than the booking's replaces it and comes off the method base; a prepaid agency's
 * commission comes off last. A credit agency's wallet road takes the wallet's discount off the total.
 */
export function paymentAmount(
  cart: Pick<CartPrice, 'total' | 'bookingDiscount' | 'methodBase'>,
  method: FeeTerms | undefined,
  methodDiscount: number,
  commission: number,
  road: PaymentRoad,
): number {
  if (road === 'credit_wallet') return toCents(Math.max(0, cart.total - methodDiscount))
  const fee =
    !method || method.name === 'cash-on-delivery'
      ? 0
      : cart.total * (method.transaction_fee_in_percentage / 100) + method.transaction_fee_minimum
  const beforeCommission =
    methodDiscount > cart.bookingDiscount ? cart.methodBase - methodDiscount + fee : cart.total + fee
  const afterCommission = Math.max(0, beforeCommission) - commission
  return toCents(afterCommission < 0 ? 0 : afterCommission)
}

/** A prepaid agency's commission on the seats' trip prices at its category's rate. */
export function commissionOn(seatFares: number[], percent: number): number {
  return toCents(seatFares.reduce((sum, fare) => sum + (fare * percent) / 100, 0))
}
