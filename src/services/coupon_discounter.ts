/*
 * Posts the cart's reservations with a payment method to operator/coupon_discounters, the address
 * the coupon check also posts to, and hands the answer's data to success; failure gets the data
 * and the HTTP status as well, which CouponService leaves out.
 */
import type { HttpAnswer } from '../platform/http'
import type { DiscountAnswer } from './coupon'
import type { DiscounterReservation } from './trip_reservation'
import type { Fail, Ok, RequestWrapper } from './types'

export interface DiscounterParams {
  reservations: DiscounterReservation[]
  payment_method_id: number | string | null
}

/** Asks what a payment method takes off the stored cart. */
export class CouponDiscounterService {
  constructor(private readonly userHttp: RequestWrapper) {}

  load(params: DiscounterParams, success?: Ok<DiscountAnswer>, failure?: Fail<unknown>): void {
    this.userHttp.request(
      { method: 'POST', url: 'operator/coupon_discounters', data: params },
      true,
      (answer: HttpAnswer<DiscountAnswer>) => success?.(answer.data),
      (answer: HttpAnswer) => failure?.(answer.data, answer.status),
    )
  }
}
