import type { Services } from '../../../services'
import type { Navigate } from '../../../services/types'
import type { UserParams } from '../../../services/user_token'
import { AccountMode, type AccountViews } from '../../account_mode'

/** The gate before booking: choosing a trip needs a signed-in user. Its start begins dialog mode. */
export class SignInRequireDialogController {
  readonly mode: AccountMode
  /** The Facebook road's record. */
  user: UserParams = {}

  constructor(
    private readonly s: Services,
    private readonly navigate: Navigate,
    private readonly views?: AccountViews,
  ) {
    this.mode = new AccountMode(s, navigate, views)
  }

  init(): void {
    this.s.Flash.reset()
    this.mode.waiting = false
    this.s.Session.setIsDialogSignIn(true)
    this.s.Session.setIsSignInSuccess(false)
    this.s.FbConnect.prepare()
  }

  openSignIn(): void {
    this.s.Flash.reset()
    this.open('signIn', 'sign_in')
  }

  openSignUpViaMobile(): void {
    this.open('signUpViaMobile', 'sign_up_via_mobile')
  }

  openSignUpViaEmail(): void {
    this.open('registration', 'registration')
  }

  signUpViaFacebook(): void {
    this.user = {}
    this.s.FacebookSignUp.run({
      first: 'registration',
      user: this.user,
      lock: false,
      onStart: () => (this.mode.waiting = true),
      onFacebookFailure: () => {
        this.mode.waiting = false
        this.s.Flash.setErrorMessage('failedToConnectToFacebook')
      },
      onFirstRefused: () => (this.mode.waiting = false),
      onSignedIn: (via) => {
        if (via === 'registration') return this.mode.finish()
        // The record is loaded here rather than left to the device registration's answer, so the next tap
        // on the trip finds it.
        this.s.Profile.load(
          () => this.mode.finish(),
          () => this.mode.finish(),
        )
      },
      onRefused: () => {
        this.mode.waiting = false
        this.s.Flash.setErrorMessage('signIn.flashMsg.failedToLogin')
      },
    })
  }

  close(): void {
    this.mode.close()
  }

  private open(view: keyof AccountViews, state: string): void {
    if (this.views) {
      this.mode.openDialog(view)
      return
    }
    // Without the dialogs the screen opens as a screen, and must then behave as one.
    this.s.platform.dialogs.close()
    this.s.Session.setIsDialogSignIn(false)
    this.navigate.go(state)
  }
}
