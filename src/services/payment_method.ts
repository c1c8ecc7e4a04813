import type { Store } from '../platform/store'

export const IS_CANCEL_KEY = 'is-cancel'

/** The operator's payment methods and the values of the payment flow. */
export class PaymentMethodService {
  constructor(private readonly store: Store) {}

  /** Whether the traveller cancelled the payment; read back as "true" or "false". */
  setCancelPaymentStatus(value: boolean): void {
    this.store.set(IS_CANCEL_KEY, value ? 'true' : 'false')
  }

  getCancelPaymentStatus(): string | null {
    return this.store.get(IS_CANCEL_KEY)
  }
}
