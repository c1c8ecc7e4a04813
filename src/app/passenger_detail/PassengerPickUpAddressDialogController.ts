/*
 * Backs the dialog that edits one pickup address. The constructor settles the direction and fills
 * the field once, and ok() cuts the edited text, stores it for that same direction and passes it
 * to the dialog's opener.
 */
import type { Services } from '../../services'

export const PICKUP_TEXT_MAX = 250

/** The pickup address of one direction; OK keeps it, closing any other way keeps what was there. */
export class PassengerPickUpAddressDialogController {
  readonly isDeparture: boolean
  address: string

  constructor(private readonly s: Services) {
    // Any value but the string 'false', an unset one included, counts as the departure.
    this.isDeparture = s.OperatorHotel.getIsDeparturePickup() !== 'false'
    const d = s.PassengerDetail
    if (this.isDeparture) {
      const stored = d.readPassengerPickUpAddress()
      // An empty stored address also falls through to the profile's, hence || and not ??.
      this.address = stored || s.Profile.readUserProfile()?.address || ''
    } else {
      this.address = d.readPassengerReturnPickUpAddress() ?? ''
    }
  }

  get label(): string {
    return this.isDeparture
      ? 'passengerDetail.dialog.label.enterAddress'
      : 'passengerDetail.dialog.label.enterReturnAddress'
  }

  ok(): void {
    const text = this.address.slice(0, PICKUP_TEXT_MAX)
    if (this.isDeparture) this.s.PassengerDetail.rememberPassengerPickUpAddress(text)
    else this.s.PassengerDetail.rememberPassengerReturnPickUpAddress(text)
    this.s.platform.dialogs.close(undefined, text)
  }

  close(): void {
    this.s.platform.dialogs.close()
  }
}
