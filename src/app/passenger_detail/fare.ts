// The fare of a booking being prepared, worked out on the device from the chosen trips' prices. The server
// prices the cart itself; these are the figures the screens show and the payment screen sets discounts against.
import type { SelectedTripParams } from '../../services/seat_layout'
import type { CouponReservation, DiscountAnswer } from '../../services/coupon'
import { bookingFare, type FareSummary } from '../../lib/fare'
import { twoDecimals } from '../../lib/amount'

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
  /** Ends of the departure search; the return runs the other way. */
  origin: number | string | undefined
  destination: number | string | undefined
  /** Seats per stop of the departure. */
  seats: number
  language: string
}

export interface FareResult {
  totalFare: number
  /** The coupon's success text while a coupon is accepted, else null. */
  message: string | null
  seatReservations: CouponReservation[]
  summary: FareSummary
}

export function couponMessage(amount: number, language: string): string {
  const dollars = twoDecimals(amount)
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
  const directions = input.roundTrip ? [input.depart, input.returning] : [input.depart]
  const coupon = input.coupon ? Number(input.coupon.amount) || 0 : null
  const fare = bookingFare({ local: input.local, foreign: input.foreign, directions, coupon })
  const seatReservations: CouponReservation[] = fare.couponFares.map((couponFare, i) => ({
    fare: couponFare,
    number_of_seats: input.seats,
    from_location_id: i === 0 ? input.origin : input.destination,
    to_location_id: i === 0 ? input.destination : input.origin,
  }))
  let message: string | null = null
  if (coupon !== null) {
    message = fare.couponTook ? couponMessage(coupon, input.language) : campaignKeptMessage(input.language)
  }
  return {
    totalFare: fare.totalFare,
    message,
    seatReservations,
    summary: fare.summary,
  }
}
