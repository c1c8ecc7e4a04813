/*
 * Requests an SMS PIN and holds the mobile number and PIN id in the store under separate keys. The
 * request stores nothing by itself: the caller takes the id from the answer and remembers it, and
 * clears each value when it is done with.
 */
import type { PinRequestAnswer, PinRequestBody } from '../../contract/pin_codes'
import type { Store } from '../platform/store'
import { storedText } from '../platform/stored'
import type { Fail, Ok, RequestWrapper } from './types'

export const USER_MOBILE_KEY = 'user-mobile'
export const PIN_ID_KEY = 'pin-id'

/** Asks the server to send an SMS PIN; keeps the number and the PIN id that the next screens read. */
export class PinCodeGeneratorService {
  private readonly mobile: ReturnType<typeof storedText>
  private readonly pinId: ReturnType<typeof storedText>

  constructor(
    store: Store,
    private readonly appHttp: RequestWrapper,
  ) {
    this.mobile = storedText(store, USER_MOBILE_KEY)
    this.pinId = storedText(store, PIN_ID_KEY)
  }

  /**
   * Failure also receives the status, so a caller can tell refusals apart by more than the body.
   */
  generate(body: PinRequestBody, success?: Ok<PinRequestAnswer>, failure?: Fail<unknown>): void {
    this.appHttp.request<PinRequestAnswer>(
      { method: 'POST', url: 'pin_code_generators', data: body },
      true,
      (answer) => success?.(answer.data),
      (answer) => failure?.(answer.data, answer.status),
    )
  }

  /** The number in local form, exactly as typed. */
  rememberUserMobile(mobile: string): void {
    this.mobile.remember(mobile)
  }

  readUserMobile(): string | null {
    const mobile = this.mobile.read()
    // Only null counts as missing; an empty text is returned as it is.
    return mobile === null ? null : String(mobile)
  }

  clearUserMobile(): void {
    this.mobile.clear()
  }

  rememberPinCodeId(id: string | number): void {
    // Number and text ids are stored alike: 12 becomes "12".
    this.pinId.remember(String(id))
  }

  readPinCodeId(): string | null {
    const id = this.pinId.read()
    return id === null ? null : String(id)
  }

  clearPinCodeId(): void {
    this.pinId.clear()
  }
}
