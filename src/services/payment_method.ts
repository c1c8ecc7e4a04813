/*
 * Fetches the list of payment methods and keeps the traveller's choices in the store while the
 * payment screens change. The chosen method is stored as a whole record, the cart id and the
 * cancel flag as text. Loading and storing are separate: a loaded list is only handed to the
 * caller, who picks a method and has it remembered.
 */
import type { HttpAnswer } from '../platform/http'
import type { Store } from '../platform/store'
import { storedRecord, storedText } from '../platform/stored'
import type { Fail, Ok, RequestWrapper } from './types'

export const IS_CANCEL_KEY = 'is-cancel'
export const SELECTED_PAYMENT_KEY = 'selected_payment'
export const PAYMENT_RESERVATION_TOKEN_KEY = 'payment-reservation-token'

/** The agency wallet's method, by its name in the server's list. */
export const WALLET_NAME = 'Ridora Wallet'

export interface DiscountOption {
  discount_type: 'percentage' | 'fixed' | string
  amount: number
}

/** One payment method as the server lists it. */
export interface PaymentMethodInfo {
  id: number | string
  type?: string
  attributes: {
    name: string
    image: { thumb: string; [size: string]: string }
    transaction_fee_in_percentage: number
    transaction_fee_minimum: number
    /**
     * May be missing or null, so check it before reaching for its options.
     */
    discount_campaign?: { id?: number | string | null; discount_options: Record<string, DiscountOption> } | null
    [field: string]: unknown
  }
}

/** The operator's payment methods and the values of the payment flow. */
export class PaymentMethodService {
  private readonly selectedPayment: ReturnType<typeof storedRecord<PaymentMethodInfo>>
  private readonly reservationToken: ReturnType<typeof storedText>

  constructor(
    private readonly store: Store,
    private readonly appHttp?: RequestWrapper,
  ) {
    this.selectedPayment = storedRecord<PaymentMethodInfo>(store, SELECTED_PAYMENT_KEY)
    this.reservationToken = storedText(store, PAYMENT_RESERVATION_TOKEN_KEY)
  }

  /** The list needs no signed-in user. */
  load(success?: Ok<PaymentMethodInfo[]>, failure?: Fail<unknown>): void {
    // A service built without the wrapper sends nothing here, and neither callback runs; the
    // stored values work all the same.
    this.appHttp?.request(
      { method: 'GET', url: 'operator/payment_methods' },
      true,
      (answer: HttpAnswer<{ data: PaymentMethodInfo[] }>) => success?.(answer.data.data),
      (answer: HttpAnswer) => failure?.(answer.data, answer.status),
    )
  }

  rememberSelectedPayment(method: PaymentMethodInfo): void {
    this.selectedPayment.remember(method)
  }

  readSelectedPayment(): PaymentMethodInfo | null {
    return this.selectedPayment.read()
  }

  rememberReservationToken(cartId: number | string): void {
    // Converted to text, so the id 42 is remembered as "42".
    this.reservationToken.remember(String(cartId))
  }

  readReservationToken(): string | null {
    return this.reservationToken.read() as string | null
  }

  /** Whether the traveller cancelled the payment; read back as "true" or "false". */
  setCancelPaymentStatus(value: boolean): void {
    this.store.set(IS_CANCEL_KEY, value ? 'true' : 'false')
  }

  /**
   * Null means that no choice was written yet. Compare the text itself: "false" is a non-empty
   * string and would pass a plain truth test.
   */
  getCancelPaymentStatus(): string | null {
    return this.store.get(IS_CANCEL_KEY)
  }
}
