import type { DialogView } from '../../../platform/dialog'
import type { Services } from '../../../services'

/** "Are you sure you want to cancel?": Yes marks the payment cancelled and forgets the seats and saved count. */
export class CancelDialogController {
  constructor(private readonly s: Services) {}

  yes(): void {
    this.s.SeatLayout.clearSelectedTripInfo()
    this.s.PaymentMethod.setCancelPaymentStatus(true)
    this.s.TripReservation.clearPreviousTripCountDown()
    this.s.platform.dialogs.close(undefined, true)
  }

  no(): void {
    this.s.platform.dialogs.close()
  }
}

/**
 * Opens the dialog over the screen (a tap outside closes it) and, once its Yes has marked the payment
 * cancelled and closed it, runs `cancelled`.
 */
export async function askToCancel(s: Services, view: DialogView, cancelled: () => void): Promise<void> {
  if ((await s.platform.dialogs.show(view).result) === true) cancelled()
}
