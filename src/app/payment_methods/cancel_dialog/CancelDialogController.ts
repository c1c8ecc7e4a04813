import type { Component } from 'vue'
import type { Services } from '../../../services'

/** "Are you sure you want to cancel?": Yes marks the payment cancelled and forgets the seats and saved count. */
export class CancelDialogController {
  constructor(private readonly s: Services) {}

  yes(): void {
    this.s.SeatLayout.clearSelectedTripInfo()
    this.s.PaymentMethod.setCancelPaymentStatus(true)
    this.s.TripReservation.clearPreviousTripCountDown()
    this.s.platform.dialogs.close()
  }

  no(): void {
    this.s.platform.dialogs.close()
  }
}

/**
 * Opens the dialog over the screen (a tap outside closes it) and, once it has closed with the payment
 * marked cancelled, runs `cancelled`.
 */
export function askToCancel(s: Services, view: Component, cancelled: () => void): void {
  const handle = s.platform.dialogs.open(view, {})
  void handle.result.then(() => {
    if (s.PaymentMethod.getCancelPaymentStatus() === 'true') cancelled()
  })
}
