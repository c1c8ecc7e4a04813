import type { Services } from '../../services'
import type { Navigate } from '../../services/types'
import type { UserParams } from '../../services/user_token'

/** The sign-up chooser: mobile number, Facebook or e-mail, or sign in instead. Always a page. */
export class SessionController {
  /** The Facebook road's record, kept for the page's life. */
  user: UserParams = {}

  constructor(
    private readonly s: Services,
    private readonly navigate: Navigate,
  ) {}

  init(): void {
    this.s.Flash.reset()
    this.s.FacebookSignUp.release()
    this.s.Session.setIsDialogSignIn(false)
    this.s.FbConnect.prepare()
  }

  signUpViaFacebook(): void {
    this.s.FacebookSignUp.run({
      first: 'registration',
      user: this.user,
      lock: true,
      onStart: () => {
        this.s.Loading.show('loading')
      },
      onFacebookFailure: () => {
        this.s.Loading.hide()
        this.s.Flash.setErrorMessage('failedToConnectToFacebook')
      },
      onFirstRefused: () => this.s.Loading.hide(),
      // After the grant the record is loaded too, before the home form.
      onSignedIn: (via) =>
        this.loadLocations(() => {
          if (via === 'registration') return this.home()
          this.s.Profile.load(
            () => this.home(),
            () => this.home(),
          )
        }),
      onRefused: () => this.s.Flash.setErrorMessage('signIn.flashMsg.failedToLogin'),
    })
  }

  signUpViaMobile(): void {
    this.navigate.go('sign_up_via_mobile')
  }

  signUpViaEmail(): void {
    this.navigate.go('registration')
  }

  signIn(): void {
    this.navigate.go('sign_in')
  }

  viewSchedules(): void {
    this.navigate.go('main')
  }

  private loadLocations(then: () => void): void {
    this.s.TripLocation.load(this.s.ApiConfig.OPERATOR_OWNER_ID, then, then)
  }

  private home(): void {
    this.s.Loading.hide()
    this.navigate.go('main')
  }
}
