import { describe, expect, it } from 'vitest'
import { MemoryBackend, Store } from '../platform/store'
import { PaymentMethodService } from './payment_method'

describe('PaymentMethod cancel flag', () => {
  it('reads back as the text the payment screens compare with, and as no value before any write', () => {
    const store = new Store(new MemoryBackend())
    const methods = new PaymentMethodService(store)
    expect(methods.getCancelPaymentStatus()).toBeNull()
    methods.setCancelPaymentStatus(true)
    expect(methods.getCancelPaymentStatus()).toBe('true')
    methods.setCancelPaymentStatus(false)
    expect(store.get('is-cancel')).toBe('false')
  })
})
