import type { Store } from '../platform/store'
import { storedText } from '../platform/stored'

export const RDR_WALLET_TOTAL_FARE_KEY = 'rdr-wallet-total-fare'

/** The amount the wallet receipt asks to pay, kept between the screen that made the payment and the receipt. */
export class RdrCreditService {
  private readonly totalFare: ReturnType<typeof storedText>

  constructor(store: Store) {
    this.totalFare = storedText(store, RDR_WALLET_TOTAL_FARE_KEY)
  }

  rememberTotalFare(fare: number): void {
    this.totalFare.remember(fare)
  }

  readTotalFare(): string | null {
    return this.totalFare.read() as string | null
  }
}
