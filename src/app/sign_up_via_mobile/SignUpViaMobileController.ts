import type { Services } from '../../services'
import type { Navigate } from '../../services/types'
import { AccountMode, hasField, type AccountViews } from '../shared/account_mode'
import { velmo } from '../../lib/velmo'
import {
  internationalMobile,
  mobileRefusal,
  PIN_TYPE,
  pinRefusalKey,
  withMobilePrefixes,
} from '../shared/mobile_prefixes'

/** An example number in local form, under the field. */
export const EXAMPLE_MOBILE = '0123456789'

/** The mobile number screen: checks the number, makes sure no account has it and asks for an SMS PIN. */
export class SignUpViaMobileController {
  mobile = ''
  blank = false
  wrongLength = false
  /** The `errors` of the last availability answer. */
  errors: Record<string, string[]> | null = null
  sendLock = false
  /** Held from Send until its answer, so a slow network sends nothing twice. */
  busy = false
  readonly mode: AccountMode

  constructor(
    private readonly s: Services,
    private readonly navigate: Navigate,
    views?: AccountViews,
  ) {
    this.mode = new AccountMode(s, navigate, views)
  }

  get mobileExists(): boolean {
    return hasField(this.errors, 'mobile_phone')
  }

  init(): void {
    this.s.Flash.reset()
    this.blank = false
    this.wrongLength = false
    this.errors = null
    this.sendLock = false
    this.mode.start()
  }

  /** At each key release: a number always begins with "0". */
  keyup(): void {
    this.keepLocalForm()
  }

  /** The field takes digits only, ten at most, the "0" in front among them (a paste or an autofill too). */
  changed(): void {
    this.keepLocalForm()
    this.errors = null
    this.blank = false
    this.s.Flash.reset()
  }

  send(): void {
    this.busy = true
    withMobilePrefixes(this.s, (prefixes) => this.checkAndSend(prefixes))
  }

  back(): void {
    this.s.Flash.reset()
    if (this.mode.isDialog()) this.mode.openGate()
    else this.navigate.go('session')
  }

  close(): void {
    this.mode.close()
  }

  private keepLocalForm(): void {
    const local = velmo.mobileConverter.typedLocalMobile(this.mobile)
    if (local !== this.mobile) this.mobile = local
  }

  private checkAndSend(prefixes: string[]): void {
    const mobile = this.mobile
    const refusal = mobileRefusal(prefixes, mobile)
    if (refusal === 'blank') {
      this.blank = true
      this.busy = false
      return
    }
    if (refusal === 'length') {
      this.wrongLength = true
      this.busy = false
      return
    }
    this.blank = false
    this.wrongLength = false
    this.mode.showLoading('loading')
    this.s.AccountAvailabilityChecker.check(
      { mobile_phone: mobile },
      (answer) => {
        this.mode.hideLoading()
        this.errors = answer?.errors ?? {}
        if (this.mobileExists) {
          this.busy = false
          return
        }
        this.requestPin(mobile, internationalMobile(prefixes, mobile))
      },
      () => {
        this.mode.hideLoading()
        this.busy = false
      },
    )
  }

  private requestPin(mobile: string, international: string): void {
    if (this.sendLock) return
    this.sendLock = true
    this.s.PinCodeGenerator.rememberUserMobile(mobile)
    this.blank = false
    this.mode.showLoading('sending')
    this.s.PinCodeGenerator.generate(
      { mobile_number: international, type: PIN_TYPE },
      (answer) => {
        this.mode.hideLoading()
        this.s.PinCodeGenerator.rememberPinCodeId(answer.data.id)
        this.mode.moveTo('pin_code_check', 'pinCodeCheck')
      },
      (_, status) => {
        this.mode.hideLoading()
        this.sendLock = false
        this.busy = false
        this.s.Flash.setFailureMessage(pinRefusalKey(status, 'pinCodeSignIn.flashMsg.invalidMobile'), status)
      },
    )
  }
}
