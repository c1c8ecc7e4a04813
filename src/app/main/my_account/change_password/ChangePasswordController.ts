/*
 * Checks the three password fields, sends the current and the new password through the Profile
 * service and reports the outcome on the flash bar. The fields hold what was typed, while shown
 * and touched keep a flag per field for the page. Only change() sends a request, and the loading
 * display it opens is hidden again in both the success and the failure callback.
 */
import type { Services } from '../../../../services'
import type { Navigate } from '../../../../services/types'
import { refusalText } from '../../../../lib/refusal'

export type PasswordField = 'current' | 'next' | 'confirm'

/** The change-password page. */
export class ChangePasswordController {
  current = ''
  next = ''
  confirm = ''
  shown: Record<PasswordField, boolean> = { current: false, next: false, confirm: false }
  touched: Record<PasswordField, boolean> = { current: false, next: false, confirm: false }
  submitted = false

  constructor(
    private readonly s: Services,
    private readonly navigate: Navigate,
  ) {}

  init(): void {
    this.s.Flash.reset()
  }

  /** An empty field's message shows once it was touched and left, or after a Change. */
  required(field: PasswordField): boolean {
    // Looks the value up by field name, so each PasswordField member must stay the name of a
    // property of this class.
    return (this.submitted || this.touched[field]) && !this[field]
  }

  change(): void {
    // Set before the check for empty fields, so a Change that stops there still turns on their
    // messages through required().
    this.submitted = true
    if (!this.current || !this.next || !this.confirm) return
    // The confirmation is compared here and is not part of the request.
    if (this.next !== this.confirm) {
      this.s.Flash.setErrorMessage('changePassword.flashMsg.confirmPasswordNotMatch')
      return
    }
    this.s.Loading.show('loading')
    this.s.Profile.changePassword(
      { current_password: this.current, password: this.next },
      () => {
        this.s.Loading.hide()
        this.s.Flash.setSuccessMessage('changePassword.flashMsg.successfullyChangePassword')
      },
      (body) => {
        this.s.Loading.hide()
        this.s.Flash.setErrorMessage(
          refusalText(body, ['error_description'], 'changePassword.flashMsg.invalidCurrentPassword'),
        )
      },
    )
  }

  showAndHideCurrentPassword(): void {
    this.shown.current = !this.shown.current
  }

  showAndHideNewPassword(): void {
    this.shown.next = !this.shown.next
  }

  showAndHideConfirmPassword(): void {
    this.shown.confirm = !this.shown.confirm
  }

  back(): void {
    this.navigate.go('my_account')
  }
}
