import type { Services } from '../../services'
import type { Navigate } from '../../services/types'
import { velmo } from '../../lib/velmo'
import { AccountMode, type AccountViews } from '../account_mode'

/** The forgotten-password request: mails a reset link to the account's address. */
export class ForgetPasswordController {
  email = ''
  blank = false
  invalid = false
  /** The request went through: the instructions show in place of the form. */
  sent = false
  sending = false
  readonly mode: AccountMode

  constructor(
    private readonly s: Services,
    private readonly navigate: Navigate,
    views?: AccountViews,
  ) {
    this.mode = new AccountMode(s, navigate, views)
  }

  init(): void {
    this.mode.start()
    this.blank = false
    this.invalid = false
    this.sent = false
    this.email = ''
    this.s.Flash.reset()
  }

  create(): void {
    this.sent = false
    this.s.Flash.reset()
    const email = this.email.trim()
    if (!email) {
      this.blank = true
      this.invalid = false
      return
    }
    if (!velmo.validateEmail.isValidEmail(email)) {
      this.invalid = true
      this.blank = false
      return
    }
    this.blank = false
    this.invalid = false
    this.sending = true
    // Dialog mode shows nothing while it waits: the loading dialog would replace this one.
    const page = !this.mode.isDialog()
    if (page) {
      this.s.Loading.show('loading')
    }
    this.s.ForgetPassword.create(
      email,
      () => {
        this.sending = false
        if (page) this.s.Loading.hide()
        this.s.Flash.setSuccessMessage('forgetPassword.flashMsg.successResetLink')
        this.sent = true
      },
      () => {
        this.sending = false
        if (page) this.s.Loading.hide()
        this.s.Flash.setErrorMessage('forgetPassword.flashMsg.cannotFindEmail')
      },
    )
  }

  back(): void {
    this.s.Flash.reset()
    if (this.mode.isDialog()) this.mode.openDialog('signIn')
    else this.navigate.go('sign_in')
  }

  /** "Go to login page". */
  clearFlashMessage(): void {
    this.back()
  }

  close(): void {
    this.mode.close()
  }
}
