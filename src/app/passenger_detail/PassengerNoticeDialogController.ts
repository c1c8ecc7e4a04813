import type { Services } from '../../services'
import { PICKUP_TEXT_MAX } from './PassengerPickUpAddressDialogController'

/** The pickup note; OK keeps it, closing any other way keeps what was there. */
export class PassengerNoticeDialogController {
  note: string

  constructor(private readonly s: Services) {
    this.note = s.PassengerDetail.readPassengerPickUpNotice() ?? ''
  }

  ok(): void {
    const text = this.note.slice(0, PICKUP_TEXT_MAX)
    this.s.PassengerDetail.rememberPassengerPickUpNotice(text)
    this.s.platform.dialogs.close(undefined, text)
  }

  close(): void {
    this.s.platform.dialogs.close()
  }
}
