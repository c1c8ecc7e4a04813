/*
 * Keeps three separate texts in the store, each under its own key: the pickup address, the return
 * pickup address and the notice. The methods pass straight through to a stored record, with no
 * check or trimming of the text, and no copy is held in a field here.
 */
import type { Store } from '../platform/store'
import { storedRecord } from '../platform/stored'

export const PICK_UP_ADDRESS_KEY = 'pick-up-address'
export const RETURN_PICK_UP_ADDRESS_KEY = 'return-pick-up-address'
export const PICK_UP_NOTICE_KEY = 'pick-up-notice'

/** An agent's pickup request as last entered; it outlives the booking so the dialogs offer it again. */
export class PassengerDetailService {
  /**
   * The type is taken from `storedRecord` itself, so it follows that helper if its result changes.
   */
  private readonly address: ReturnType<typeof storedRecord<string>>
  private readonly returnAddress: ReturnType<typeof storedRecord<string>>
  private readonly notice: ReturnType<typeof storedRecord<string>>

  constructor(store: Store) {
    this.address = storedRecord<string>(store, PICK_UP_ADDRESS_KEY)
    this.returnAddress = storedRecord<string>(store, RETURN_PICK_UP_ADDRESS_KEY)
    this.notice = storedRecord<string>(store, PICK_UP_NOTICE_KEY)
  }

  rememberPassengerPickUpAddress(text: string): void {
    this.address.remember(text)
  }
  readPassengerPickUpAddress(): string | null {
    return this.address.read()
  }
  /**
   * Clears this one text only; emptying the whole request takes all three clear methods.
   */
  clearPassengerPickUpAddress(): void {
    this.address.clear()
  }
  rememberPassengerReturnPickUpAddress(text: string): void {
    this.returnAddress.remember(text)
  }
  readPassengerReturnPickUpAddress(): string | null {
    return this.returnAddress.read()
  }
  clearPassengerReturnPickUpAddress(): void {
    this.returnAddress.clear()
  }
  rememberPassengerPickUpNotice(text: string): void {
    this.notice.remember(text)
  }
  /**
   * Typed to give null as well as text, so callers must handle a notice that is not there.
   */
  readPassengerPickUpNotice(): string | null {
    return this.notice.read()
  }
  clearPassengerPickUpNotice(): void {
    this.notice.clear()
  }
}
