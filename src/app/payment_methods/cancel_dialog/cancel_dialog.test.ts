// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { markRaw } from 'vue'
import { Quasar } from 'quasar'
import { translatorOf } from '../../../config/i18n'
import { translation } from '../../../../test/translation'
import { SERVICES } from '../../use_services'
import { offlineServices } from '../../../../test/harness'
import { PaymentMethodsController } from '../PaymentMethodsController'
import CancelDialog from './cancel_dialog.vue'

/**
 * Held at file level so the hook can unmount it even when a test fails midway; the dialog is
 * attached to document.body and would otherwise stay in the page for the next test.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** The payment screen's Cancel, with the dialog it opens drawn and its buttons tapped. */
async function cancelWith(button: '.cancel-dialog__yes' | '.cancel-dialog__no') {
  const i18n = translation('en')
  const { s, navigate, dialogs } = offlineServices({ translator: translatorOf(i18n) })
  // The seats must be stored before cancel() runs, because it reads them before opening the
  // dialog.
  s.SeatLayout.rememberSelectedTripInfo({ trip_id: 101 })
  // The defined id 5001 sends Yes down the releaseCart branch rather than the one that just clears
  // the saved count.
  s.TripReservation.rememberTripReservation({ data: { id: 5001 } } as never)
  s.TripReservation.rememberPreviousTripCountDownTime(60_000, 5001)
  navigate.go('payment_methods', { token: '5001' })
  const ctrl = new PaymentMethodsController(s, navigate, { token: '5001' }, markRaw({ component: CancelDialog }))
  ctrl.cancel()
  // No wait is needed here: askToCancel calls show() before its first await, so the dialog is
  // already current when cancel() returns.
  const open = dialogs.state.current!
  wrapper = mount(open.component, {
    props: open.props,
    global: { plugins: [Quasar, i18n], provide: { [SERVICES as symbol]: s } },
    attachTo: document.body,
  })
  expect(wrapper.text()).toContain('Are you sure you want to cancel?')
  await wrapper.find(button).trigger('click')
  // The click only closes the dialog. The release and the move to main run after askToCancel's
  // await resumes, so the promises must settle before the assertions.
  await flushPromises()
  return { s, navigate, dialogs }
}

describe('the cancel dialog', () => {
  it('Yes forgets the seats and the saved count, and the screen releases the cart and opens main', async () => {
    const { s, navigate, dialogs } = await cancelWith('.cancel-dialog__yes')
    expect(dialogs.state.current).toBeNull()
    expect(s.PaymentMethod.getCancelPaymentStatus()).toBe('true')
    expect(s.SeatLayout.readSelectedTripInfo()).toBeNull()
    expect(s.TripReservation.readPreviousTripCountDownTime()).toBeNull()
    expect(navigate.currentName()).toBe('main')
  })

  it('No closes the dialog and keeps the screen, its seats and its count', async () => {
    const { s, navigate, dialogs } = await cancelWith('.cancel-dialog__no')
    expect(dialogs.state.current).toBeNull()
    // No closes without a value, so the result is not true and the cancelled callback does not
    // run.
    expect(s.PaymentMethod.getCancelPaymentStatus()).not.toBe('true')
    expect(s.SeatLayout.readSelectedTripInfo()).not.toBeNull()
    expect(s.TripReservation.readPreviousTripCountDownTime()).toBe('60000')
    expect(navigate.currentName()).toBe('payment_methods')
  })
})
