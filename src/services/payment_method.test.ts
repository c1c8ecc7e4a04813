/*
 * Checks that the cancel flag is kept as text in the backend, by writing and reading it through
 * separate services.
 */
import { describe, expect, it } from 'vitest'
import { MemoryBackend, Store } from '../platform/store'
import { PaymentMethodService } from './payment_method'

describe('PaymentMethod cancel flag', () => {
  // The payment screens compare the text a cancel dialog left, after a restart too.
  it.each([
    ['set', true, 'true'],
    ['cleared', false, 'false'],
  ])('%s reads back as the text %j, and as no value before any write', (_case, cancelled, text) => {
    // All three services share this backend but no store, so a value read back can't come from an
    // earlier instance's memory.
    const backend = new MemoryBackend()
    expect(new PaymentMethodService(new Store(backend)).getCancelPaymentStatus()).toBeNull()
    new PaymentMethodService(new Store(backend)).setCancelPaymentStatus(cancelled)
    expect(new PaymentMethodService(new Store(backend)).getCancelPaymentStatus()).toBe(text)
  })
})
