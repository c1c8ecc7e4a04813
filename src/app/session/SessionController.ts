import type { Services } from '../../services'
import type { Navigate } from '../../services/types'
import type { UserParams } from '../../services/user_token'
import type { TimerHandle } from '../../platform/clock'
import { randomPassword } from '../../platform/random_password'

export const FB_LOCK_MS = 3000

/** The sign-up chooser: mobile number, Facebook or e-mail, or sign in instead. Always a page. */
export class SessionController {
  fbLocked = false
  /** The Facebook road's record, kept for the page's life. */
  user: UserParams = {}
  private fbTimer: TimerHandle | null = null

  constructor(
    private readonly s: Services,
    private readonly navigate: Navigate,
  ) {}

  init(): void {
    this.s.Flash.reset()
    this.unlock()
    this.s.Session.setIsDialogSignIn(false)
    this.s.FbConnect.prepare()
  }

  signUpViaFacebook(): void {
    if (this.fbLocked) return
    this.fbLocked = true
    this.fbTimer = this.s.platform.clock.setTimeout(() => this.unlock(), FB_LOCK_MS)
    this.s.Loading.setMessage('loading')
    this.s.Loading.show()
    this.s.FbConnect.fbData(
      (data) => {
        this.unlock()
        this.user.fb_access_token = data.accessToken
        if (data.email) this.user.email = data.email
        else delete this.user.email
        this.user.password = randomPassword()
        this.s.Registration.create(
          this.user,
          () => {
            this.s.PushService.updateDeviceId()
            this.loadLocations(() => this.home())
          },
          () => {
            this.s.Loading.hide()
            this.grant()
          },
        )
      },
      () => {
        this.unlock()
        this.s.Loading.hide()
        this.s.Flash.setErrorMessage('failedToConnectToFacebook')
      },
    )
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

  /** An account exists for the person: the Facebook grant, then the record, then the home form. */
  private grant(): void {
    this.s.Session.create(
      this.user,
      () => {
        this.s.Flash.reset()
        this.s.PushService.updateDeviceId()
        this.loadLocations(() =>
          this.s.Profile.load(
            () => this.home(),
            () => this.home(),
          ),
        )
      },
      () => this.s.Flash.setErrorMessage('signIn.flashMsg.failedToLogin'),
    )
  }

  private loadLocations(then: () => void): void {
    this.s.TripLocation.load(this.s.ApiConfig.OPERATOR_OWNER_ID, then, then)
  }

  private home(): void {
    this.s.Loading.hide()
    this.navigate.go('main')
  }

  private unlock(): void {
    this.fbLocked = false
    if (this.fbTimer) this.s.platform.clock.clearTimeout(this.fbTimer)
    this.fbTimer = null
  }
}
