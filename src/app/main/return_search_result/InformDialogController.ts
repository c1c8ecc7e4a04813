import type { Services } from '../../../services'

/** The notice after each load of the return list. */
export class InformDialogController {
  readonly message = 'selectSeat.label.returnTripDialogMsg'
  readonly button = 'selectSeat.button.ok'

  constructor(private readonly s: Services) {}

  close(): void {
    this.s.platform.dialogs.close()
  }
}
