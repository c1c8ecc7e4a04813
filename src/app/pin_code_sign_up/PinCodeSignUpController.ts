import type { Services } from '../../services'
import type { Navigate } from '../../services/types'
import type { UserProfile } from '../../services/profile'
import { refusalFields } from '../../lib/refusal'
import { AccountMode, firstMessage, type AccountViews } from '../account_mode'

const CANT_BE_BLANK = "can't be blank"

/** The password screen of the mobile sign-up: registers the number, signs the new user in, ends the road. */
export class PinCodeSignUpController {
  password = ''
  passwordBlank = false
  /** The `error_description` of the last refused registration. */
  error: Record<string, string[]> | null = null
  busy = false
  readonly mode: AccountMode

  constructor(
    private readonly s: Services,
    private readonly navigate: Navigate,
    views?: AccountViews,
  ) {
    this.mode = new AccountMode(s, navigate, views)
  }

  private get blankPassword(): boolean {
    return firstMessage(this.error, 'password') === CANT_BE_BLANK
  }

  get passwordTooShort(): boolean {
    return !this.blankPassword && firstMessage(this.error, 'password') !== null
  }

  get mobileTaken(): boolean {
    return !this.blankPassword && firstMessage(this.error, 'mobile_phone') !== null
  }

  init(): void {
    this.s.Flash.reset()
    this.passwordBlank = false
    this.error = null
    this.password = ''
    this.mode.start()
  }

  keyup(): void {
    this.s.Flash.reset()
    this.error = null
  }

  register(): void {
    this.passwordBlank = false
    if (!this.password) {
      this.passwordBlank = true
      return
    }
    this.busy = true
    this.mode.showLoading('loading')
    const mobile = this.s.PinCodeGenerator.readUserMobile() ?? ''
    const password = this.password
    this.s.Registration.create(
      { mobile_phone: mobile, country_code: 'kh', password },
      () => {
        this.s.Flash.setSuccessMessage('pinCodeSignUp.message.signUpSuccess')
        // The registration's own token already signs the user in: a refused grant changes nothing for them.
        this.s.Session.create(
          { username: mobile, password },
          () => this.signedIn(),
          () => this.signedIn(),
        )
      },
      (body) => {
        this.mode.hideLoading()
        this.busy = false
        this.error = refusalFields(body, ['error_description'])
      },
    )
  }

  back(): void {
    this.s.Flash.reset()
    if (this.mode.isDialog()) {
      this.s.Session.setIsDialogSignIn(false)
      this.mode.openGate()
    } else this.navigate.go('session')
  }

  close(): void {
    this.mode.close()
  }

  private signedIn(): void {
    // The device registration gives a new user push notices and the realtime token in this run.
    this.s.PushService.updateDeviceId()
    this.s.Profile.load(
      (profile: UserProfile) => {
        this.mode.finish()
        this.mode.identify(profile)
      },
      () => this.mode.finish(),
    )
  }
}
