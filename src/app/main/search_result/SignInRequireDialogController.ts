import type { Component } from 'vue'
import type { Services } from '../../../services'
import type { Navigate } from '../../../services/types'

/** The gate before booking: choosing a trip needs a signed-in user. */
export class SignInRequireDialogController {
  constructor(
    private readonly s: Services,
    private readonly navigate: Navigate,
    private readonly views: { signIn?: Component } = {},
  ) {}

  init(): void {
    this.s.Flash.reset()
    this.s.Session.setIsDialogSignIn(true)
    this.s.Session.setIsSignInSuccess(false)
  }

  openSignIn(): void {
    this.s.Flash.reset()
    this.s.platform.dialogs.close()
    if (this.views.signIn) {
      this.s.platform.dialogs.open(this.views.signIn, {}, { maximized: true, persistent: true })
      return
    }
    // Without a sign-in dialog the sign-in screen opens as a screen, and must then behave as one.
    this.s.Session.setIsDialogSignIn(false)
    this.navigate.go('sign_in')
  }

  close(): void {
    this.s.Flash.reset()
    this.s.Session.setIsDialogSignIn(false)
    this.s.platform.dialogs.close()
  }
}
