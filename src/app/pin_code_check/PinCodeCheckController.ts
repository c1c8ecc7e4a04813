import type { Services } from '../../services'
import type { Navigate } from '../../services/types'
import type { TimerHandle } from '../../platform/clock'
import { AccountMode, type AccountViews } from '../shared/account_mode'
import {
  internationalMobile,
  mobileRefusal,
  PIN_TYPE,
  pinRefusalKey,
  withMobilePrefixes,
} from '../shared/mobile_prefixes'

export const RESEND_AFTER_SECONDS = 60
export const PIN_LENGTH = 6

/** What the PIN screen shows for each `result` of the check; 0 goes on, any other value changes nothing. */
export const PIN_RESULT_MESSAGES: Readonly<Record<number, string>> = Object.freeze({
  1: 'signUpViaMobile.message.mobileNotFound',
  2: 'signUpViaMobile.message.pinExpired',
  3: 'signUpViaMobile.message.maxAttempt',
  4: 'signUpViaMobile.message.misMatch',
})

/** The PIN screen: checks the SMS PIN and offers a new one once the countdown has run out. */
export class PinCodeCheckController {
  digits: string[] = Array(PIN_LENGTH).fill('')
  pinBlank = false
  pinShort = false
  busy = false
  countdown = RESEND_AFTER_SECONDS
  /** Set while a resent PIN is asked for or after one came: the link stays hidden. */
  resent = false
  mobile: string | null = null
  instruction: { operator: string; mobile: string } = { operator: '', mobile: '' }
  /** The digit field to move the focus to. */
  focusIndex = 0
  readonly mode: AccountMode
  private timer: TimerHandle | null = null

  constructor(
    private readonly s: Services,
    private readonly navigate: Navigate,
    views?: AccountViews,
  ) {
    this.mode = new AccountMode(s, navigate, views)
  }

  get showResend(): boolean {
    return this.countdown === 0 && !this.resent
  }

  init(): void {
    this.s.Flash.reset()
    this.pinBlank = false
    this.pinShort = false
    this.resent = false
    this.mode.start()
    this.mobile = this.s.PinCodeGenerator.readUserMobile()
    const names = this.s.ApiConfig.MAIN_OPERATOR_NAME
    const operator = this.s.Language.currentLanguage === 'en' ? names?.en : names?.kh
    this.instruction = { operator: operator ?? '', mobile: this.mobile ?? '' }
    this.countdown = RESEND_AFTER_SECONDS
    this.timer = this.s.platform.clock.setInterval(() => this.tick(), 1000)
  }

  dispose(): void {
    if (this.timer) this.s.platform.clock.clearInterval(this.timer)
    this.timer = null
  }

  /**
   * The text now in one digit field: a digit typed, a second key that came before the focus moved on, or a code
   * pasted or filled in by the phone. The digits go into this field and the ones after it (a whole code from the
   * first); the focus goes to the field after the last digit placed.
   */
  enterDigits(index: number, text: string): void {
    let digits = text.replace(/\D/g, '')
    const held = this.digits[index]
    // A key typed before or after the held digit: the held one stays, the new one goes on.
    if (held && digits.length === 2 && digits.includes(held)) digits = held + digits[1 - digits.indexOf(held)]
    const start = digits.length >= PIN_LENGTH ? 0 : index
    const placed = digits.slice(0, PIN_LENGTH - start)
    if (start < PIN_LENGTH - 1) this.s.Flash.reset()
    if (!placed) {
      this.digits[index] = ''
      return
    }
    for (const [k, digit] of [...placed].entries()) this.digits[start + k] = digit
    this.focusIndex = Math.min(start + placed.length, PIN_LENGTH - 1)
  }

  verify(): void {
    const pin = this.digits.join('')
    if (!pin) {
      this.pinBlank = true
      this.pinShort = false
      return
    }
    if (pin.length < PIN_LENGTH) {
      this.pinShort = true
      this.pinBlank = false
      return
    }
    this.pinBlank = false
    this.pinShort = false
    this.busy = true
    this.mode.showLoading('verifing')
    withMobilePrefixes(this.s, (prefixes) =>
      this.s.PinCodeChecker.check(
        {
          id: this.s.PinCodeGenerator.readPinCodeId() ?? '',
          mobile_number: internationalMobile(prefixes, this.mobile),
          code: pin,
          type: PIN_TYPE,
        },
        (answer) => {
          this.mode.hideLoading()
          this.busy = false
          const result = answer?.result
          if (result === 0) {
            this.mode.moveTo('pin_code_sign_up', 'pinCodeSignUp')
            return
          }
          const message = typeof result === 'number' ? PIN_RESULT_MESSAGES[result] : undefined
          if (message) this.s.Flash.setErrorMessage(message)
        },
        () => {
          this.mode.hideLoading()
          this.busy = false
        },
      ),
    )
  }

  resend(): void {
    this.digits = Array(PIN_LENGTH).fill('')
    withMobilePrefixes(this.s, (prefixes) => {
      if (mobileRefusal(prefixes, this.mobile)) return
      this.mode.showLoading('sending')
      this.resent = true
      this.s.PinCodeGenerator.generate(
        { mobile_number: internationalMobile(prefixes, this.mobile), type: PIN_TYPE },
        (answer) => {
          this.mode.hideLoading()
          this.s.PinCodeGenerator.rememberPinCodeId(answer.data.id)
        },
        (_, status) => {
          this.mode.hideLoading()
          this.resent = false
          this.s.Flash.setFailureMessage(pinRefusalKey(status, 'pinCodeCheck.message.invalidMobile'), status)
        },
      )
    })
  }

  back(): void {
    this.s.Flash.reset()
    this.dispose()
    if (this.mode.isDialog()) this.mode.openDialog('signUpViaMobile')
    else this.navigate.go('sign_up_via_mobile')
  }

  close(): void {
    this.dispose()
    this.mode.close()
  }

  private tick(): void {
    this.countdown = Math.max(0, this.countdown - 1)
    if (this.countdown === 0) this.dispose()
  }
}
