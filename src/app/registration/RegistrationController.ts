/*
 * Drives a two-step e-mail sign-up. An address that passes the local check goes to the
 * availability service, and an answer without an error on the address opens the password section.
 * Registration then sends both values, and its answer alone completes the sign-in, with no
 * separate session request. The view reads its messages from flags and from two error records: one
 * filled by the availability answer, the other by a refused registration. AccountMode decides
 * whether leaving means a dialog or a page.
 */
import type { Services } from '../../services'
import type { Navigate } from '../../services/types'
import type { RegistrationAnswer } from '../../../contract/registrations'
import { velmo } from '../../lib/velmo'
import { refusalFields } from '../../lib/refusal'
import { AccountMode, firstMessage, hasField, type AccountParams, type AccountViews } from '../account_mode'

const CANT_BE_BLANK = "can't be blank"

/** The e-mail address of a `user` link, when it holds one that passes the e-mail check. */
export function linkedEmail(user: unknown): string {
  if (typeof user !== 'string' || !user) return ''
  try {
    // `JSON.parse` also accepts `null`, numbers and strings, so the value is tested for being an
    // object before `email` is read; broken JSON ends in the catch with an empty string.
    const record = JSON.parse(user) as unknown
    const email = record && typeof record === 'object' ? (record as { email?: unknown }).email : undefined
    return typeof email === 'string' && velmo.validateEmail.isValidEmail(email.trim()) ? email.trim() : ''
  } catch {
    return ''
  }
}

/** Sign-up by e-mail: the address first, then a password. */
export class RegistrationController {
  email = ''
  password = ''
  section: 'email' | 'password' = 'email'
  emailBlank = false
  emailInvalid = false
  passwordRequired = false
  showPassword = false
  /** The `errors` of the last availability answer. */
  errors: Record<string, string[]> | null = null
  /** The `error_description` of the last refused registration. */
  error: Record<string, string[]> | null = null
  busy = false
  readonly mode: AccountMode

  constructor(
    private readonly s: Services,
    private readonly navigate: Navigate,
    private readonly params: AccountParams = {},
    views?: AccountViews,
  ) {
    this.mode = new AccountMode(s, navigate, views)
  }

  get emailTaken(): boolean {
    return hasField(this.errors, 'email')
  }

  /**
   * Any first password message except "can't be blank" counts as too short, whatever its text
   * says.
   */
  get passwordTooShort(): boolean {
    const message = firstMessage(this.error, 'password')
    return message !== null && message !== CANT_BE_BLANK
  }

  init(): void {
    this.s.Flash.reset()
    this.emailBlank = false
    this.emailInvalid = false
    this.passwordRequired = false
    this.errors = null
    this.showPassword = false
    this.section = 'email'
    this.mode.start()
    if (!this.mode.isDialog()) this.s.Loading.hide()
    // A link may bring an address: it fills the field, and NEXT checks it like a typed one.
    this.email = linkedEmail(this.params.user)
  }

  emailKeyup(): void {
    this.s.Flash.reset()
    this.errors = null
  }

  /**
   * Only the password entry is dropped; messages on other fields of the refusal stay until the
   * next refusal replaces the record.
   */
  passwordKeyup(): void {
    this.s.Flash.reset()
    if (this.error) delete this.error.password
  }

  next(): void {
    const email = this.email.trim()
    if (!email) {
      this.emailBlank = true
      this.emailInvalid = false
      return
    }
    if (!velmo.validateEmail.isValidEmail(email)) {
      this.emailInvalid = true
      this.emailBlank = false
      return
    }
    this.emailBlank = false
    this.emailInvalid = false
    this.mode.showLoading('loading')
    this.s.AccountAvailabilityChecker.check(
      { email },
      (answer) => {
        this.mode.hideLoading()
        // An answer without `errors` becomes an empty record, so `emailTaken` is false and the
        // password section opens. A taken address leaves the section as it is.
        this.errors = answer?.errors ?? {}
        if (!this.emailTaken) this.section = 'password'
      },
      () => this.mode.hideLoading(),
    )
  }

  signUp(): void {
    this.s.Flash.reset()
    this.passwordRequired = false
    if (!this.password) {
      this.passwordRequired = true
      return
    }
    this.busy = true
    this.mode.showLoading('loading')
    this.s.Registration.create(
      { email: this.email.trim(), password: this.password },
      (answer: RegistrationAnswer) => {
        // The message is set before `finish`, which ends the screen; `identify` then gets the user
        // from the registration answer, so no profile is loaded here.
        this.s.Flash.setSuccessMessage('signUp.flashMsg.registerSuccess')
        this.s.PushService.updateDeviceId()
        this.mode.finish()
        this.mode.identify(answer.user)
      },
      (body) => {
        this.mode.hideLoading()
        this.busy = false
        this.error = refusalFields(body, ['error_description'])
      },
    )
  }

  showAndHidePassword(): void {
    this.showPassword = !this.showPassword
  }

  back(): void {
    this.s.Flash.reset()
    // From the password section the first Back only returns to the address, which keeps its text;
    // a second one leaves the screen.
    if (this.section === 'password') {
      this.section = 'email'
      return
    }
    if (this.mode.isDialog()) this.mode.openGate()
    else this.navigate.go('session')
  }

  close(): void {
    this.mode.close()
  }
}
