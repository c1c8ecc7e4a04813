import type { HttpAnswer } from '../platform/http'
import type { Fail, Ok, RequestWrapper } from './types'

/** One direction of the booking as the coupon check prices it. */
export interface CouponReservation {
  fare: number
  number_of_seats: number
  from_location_id: number | string | undefined
  to_location_id: number | string | undefined
}

/** Flat: `type` "" is no coupon; "payment_gateway" with 0 is a coupon that needs a payment method. */
export interface DiscountAnswer {
  type: string
  amount: number
  [field: string]: unknown
}

/** Checks a coupon code against the booking's fares. */
export class CouponService {
  constructor(private readonly userHttp: RequestWrapper) {}

  apply(code: string, reservations: CouponReservation[], success?: Ok<DiscountAnswer>, failure?: Fail<unknown>): void {
    this.userHttp.request(
      { method: 'POST', url: 'operator/coupon_discounters', data: { code, reservations, referer: 'app' } },
      true,
      (answer: HttpAnswer<DiscountAnswer>) => success?.(answer.data),
      (answer: HttpAnswer) => failure?.(answer.data),
    )
  }
}
