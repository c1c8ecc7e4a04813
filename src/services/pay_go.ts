/*
 * Sends the two requests of a Pay&Go payment and keeps two values in the store for the screens
 * around them. Both requests go through one private helper, which passes on only the body of an
 * answer, for success and failure alike. The requests neither read nor write the stored values, so
 * a screen has to remember them itself before a later screen reads them.
 */
import type { Store } from '../platform/store'
import { storedText } from '../platform/stored'
import type { SettledPaymentAnswer } from '../../contract/payment_settlement'
import type { Fail, Ok, RequestWrapper } from './types'

export const PAYGO_TOTAL_FARE_KEY = 'paygo-total-fare'
export const PAYGO_RESERVATION_TOKEN_KEY = 'paygo-reservation-token'

export interface PayGoRequestParams {
  payment_id: string | number
  point_id: string
}

export interface PayGoVerifyParams {
  payment_id: string | number
  verification_code: string
}

/**
 * Tests for null and undefined rather than falsiness: 0 becomes "0", while a missing value stays
 * null instead of turning into the text "null".
 */
const textOf = (value: unknown): string | null => (value === null || value === undefined ? null : String(value))

/** The two steps of a Pay&Go payment, and its amount and cart between the payment screens. */
export class PayGoService {
  private readonly totalFare
  private readonly reservationToken

  constructor(
    store: Store,
    private readonly http: RequestWrapper,
  ) {
    this.totalFare = storedText(store, PAYGO_TOTAL_FARE_KEY)
    this.reservationToken = storedText(store, PAYGO_RESERVATION_TOKEN_KEY)
  }

  rememberTotalFare(amount: number | string): void {
    this.totalFare.remember(amount)
  }

  readTotalFare(): string | null {
    return textOf(this.totalFare.read())
  }

  rememberReservationToken(cartId: string | number): void {
    // Made text first, so the ids 42 and "42" are remembered alike.
    this.reservationToken.remember(String(cartId))
  }

  readReservationToken(): string | null {
    return textOf(this.reservationToken.read())
  }

  /** Sends the Pay&Go ID as typed; the fields travel in the query, with no body. */
  request(params: PayGoRequestParams, success: Ok<SettledPaymentAnswer>, failure: Fail<unknown>): void {
    this.post('operator/gateway_pay_and_goes', params, success, failure)
  }

  /** Sends the verification code as typed. */
  verify(params: PayGoVerifyParams, success: Ok<SettledPaymentAnswer>, failure: Fail<unknown>): void {
    this.post('operator/gateway_pay_and_go_callbacks', params, success, failure)
  }

  private post(url: string, params: object, success: Ok<SettledPaymentAnswer>, failure: Fail<unknown>): void {
    // The spread hands the wrapper a copy, so adding or removing a parameter there can't alter the
    // caller's object.
    this.http.request<SettledPaymentAnswer>(
      { method: 'POST', url, params: { ...params } },
      true,
      (answer) => success(answer.data),
      (answer) => failure(answer.data),
    )
  }
}
