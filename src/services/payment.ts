import type { HttpAnswer } from '../platform/http'
import type { Fail, Ok, RequestWrapper } from './types'

export interface PaymentParams {
  reservation_cart_id: number | string
  /** Left out of the query when no method was found. */
  payment_method_id: number | string | null | undefined
  is_from_app: boolean
}

export interface PaymentAnswer {
  /** `amount` of `attributes`: what the payment charges; an older server may leave it out. */
  data: { id: number | string; attributes?: { amount?: number; [field: string]: unknown }; [field: string]: unknown }
  [field: string]: unknown
}

/** Creates a payment for a cart with a chosen method; its id leads to the payment pages. */
export class PaymentService {
  constructor(private readonly userHttp: RequestWrapper) {}

  create(params: PaymentParams, success?: Ok<PaymentAnswer>, failure?: Fail<unknown>): void {
    const query: Record<string, unknown> = { reservation_cart_id: params.reservation_cart_id }
    if (params.payment_method_id !== null && params.payment_method_id !== undefined) {
      query.payment_method_id = params.payment_method_id
    }
    query.is_from_app = params.is_from_app
    this.userHttp.request(
      { method: 'POST', url: 'operator/gateway/payments', params: query },
      true,
      (answer: HttpAnswer<PaymentAnswer>) => success?.(answer.data),
      (answer: HttpAnswer) => failure?.(answer.data, answer.status),
    )
  }
}
