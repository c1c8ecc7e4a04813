import type { HttpAnswer } from '../platform/http'
import type { Store } from '../platform/store'
import { storedText } from '../platform/stored'
import type { SettledPaymentAnswer } from '../../contract/payment_settlement'
import type { Fail, Ok, RequestWrapper } from './types'

export const RDR_WALLET_TOTAL_FARE_KEY = 'rdr-wallet-total-fare'
/** The wallet payment this app made last; the receipt pays no other. */
export const RDR_WALLET_PAYMENT_ID_KEY = 'rdr-wallet-payment-id'

/** The amount the wallet receipt asks to pay, kept between the screen that made the payment and the receipt. */
export class RdrCreditService {
  private readonly totalFare: ReturnType<typeof storedText>
  private readonly paymentId: ReturnType<typeof storedText>

  constructor(
    store: Store,
    private readonly userHttp?: RequestWrapper,
  ) {
    this.totalFare = storedText(store, RDR_WALLET_TOTAL_FARE_KEY)
    this.paymentId = storedText(store, RDR_WALLET_PAYMENT_ID_KEY)
  }

  rememberTotalFare(fare: number): void {
    this.totalFare.remember(fare)
  }

  readTotalFare(): string | null {
    return this.totalFare.read() as string | null
  }

  rememberPaymentId(id: number | string): void {
    this.paymentId.remember(String(id))
  }

  readPaymentId(): string | null {
    return this.paymentId.read() as string | null
  }

  /** Settles the payment from the wallet; `payment_id` travels in the query, with no body. */
  request(params: { payment_id: number | string }, success: Ok<SettledPaymentAnswer>, failure: Fail<unknown>): void {
    this.userHttp?.request(
      { method: 'POST', url: 'operator/gateway_rdr_wallets', params: { ...params } },
      true,
      (answer: HttpAnswer<SettledPaymentAnswer>) => success(answer.data),
      (answer: HttpAnswer) => failure(answer.data),
    )
  }
}
