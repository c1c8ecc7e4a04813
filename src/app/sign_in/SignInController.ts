import type { Services } from '../../services'
import type { Navigate } from '../../services/types'
import type { UserParams } from '../../services/user_token'
import type { UserProfile } from '../../services/profile'
import type { HttpAnswer } from '../../platform/http'
import { velmo } from '../../lib/velmo'
import { AccountMode, hasField, type AccountParams, type AccountViews } from '../account_mode'

const NUMBER = /^\+?\d+$/

export type SignInRoad = 'mobile' | 'email'

/** Sign-in by mobile number or e-mail with a password, or through Facebook. */
export class SignInController {
  /** The first field's text. */
  text = ''
  password = ''
  showPassword = false
  section: 'first' | 'password' = 'first'
  road: SignInRoad = 'email'
  /** The `errors` of the last availability answer; null until one comes. */
  errors: Record<string, string[]> | null = null
  invalidMobile = false
  /** Set by NEXT on the e-mail road; the message then shows while the text fails the pattern. */
  emailChecked = false
  requirePassword = false
  user: UserParams = {}
  readonly mode: AccountMode

  constructor(
    private readonly s: Services,
    private readonly navigate: Navigate,
    private readonly params: AccountParams = {},
    views?: AccountViews,
  ) {
    this.mode = new AccountMode(s, navigate, views)
  }

  get fromMainPage(): boolean {
    return String(this.params.from_main_page) === 'true'
  }

  get invalidEmail(): boolean {
    return this.emailChecked && this.road === 'email' && !velmo.validateEmail.isValidEmail(this.text.trim())
  }

  get noAccount(): boolean {
    if (!this.errors) return false
    return !hasField(this.errors, this.road === 'mobile' ? 'mobile_phone' : 'email')
  }

  init(): void {
    // After a failed refresh the token layer's "Session Expired" stays on the bar.
    if (!this.params.session_expired) this.s.Flash.reset()
    this.mode.start()
    if (this.fromMainPage) this.s.Session.setIsDialogSignIn(false)
    if (!this.mode.isDialog()) this.s.Loading.hide()
    this.section = 'first'
    this.requirePassword = false
    this.errors = null
    this.s.FacebookSignUp.release()
    this.s.FbConnect.prepare()
  }

  /** Any change of the first field. */
  clearMobileValidation(): void {
    this.errors = null
    this.invalidMobile = false
    this.emailChecked = false
    this.s.Flash.reset()
  }

  clearPasswordValidation(): void {
    this.requirePassword = false
    this.s.Flash.reset()
  }

  next(): void {
    this.s.PinCodeGenerator.clearUserMobile()
    const text = this.text.trim()
    // An emptied field is an untouched one: the e-mail road, whose check it fails.
    this.road = text !== '' && NUMBER.test(text) ? 'mobile' : 'email'
    this.invalidMobile = false
    this.emailChecked = false
    if (this.road === 'mobile') {
      const prefixes = this.s.Setting.readStore()?.cambodian_mobile_services ?? []
      const converted = velmo.mobileConverter.getCambodianMobileNumber(prefixes, text)
      if (!converted || converted === '+855') return
      if (text.length < 9 || text.length > 10) {
        this.invalidMobile = true
        return
      }
    } else if (!velmo.validateEmail.isValidEmail(text)) {
      this.emailChecked = true
      return
    }
    this.mode.showLoading('loading')
    const road = this.road
    if (road === 'mobile') this.s.PinCodeGenerator.rememberUserMobile(text)
    this.s.AccountAvailabilityChecker.check(
      road === 'mobile' ? { mobile_phone: text } : { email: text },
      (answer) => {
        this.mode.hideLoading()
        this.errors = answer?.errors ?? {}
        if (hasField(this.errors, road === 'mobile' ? 'mobile_phone' : 'email')) this.section = 'password'
      },
      () => this.mode.hideLoading(),
    )
  }

  /** Through the submit button. */
  signin(): void {
    delete this.user.fb_access_token
    if (!this.password) {
      this.requirePassword = true
      return
    }
    this.s.Flash.setSuccessMessage('signIn.flashMsg.authentication')
    this.mode.showLoading('loading')
    this.user = { username: this.text.trim(), password: this.password }
    this.s.Session.create(
      this.user,
      () => this.afterGrant(),
      (answer) => this.afterFailedGrant(answer),
    )
  }

  signInFb(): void {
    this.s.Flash.reset()
    this.user = {}
    this.s.FacebookSignUp.run({
      first: 'grant',
      user: this.user,
      lock: true,
      // A Facebook person the server does not know yet gets an account, under the typed text when there is one.
      registrationFields: () => {
        const typed = this.text.trim()
        return typed ? { username: typed } : {}
      },
      onFacebookData: () => this.mode.showLoading('loading'),
      onFacebookFailure: () => this.mode.hideLoading(),
      onFirstRefused: () => {
        this.mode.hideLoading()
        this.mode.showLoading('signingUp')
      },
      onSignedIn: () => this.goOn(),
      onRefused: () => this.mode.hideLoading(),
    })
  }

  back(): void {
    this.s.Flash.reset()
    if (this.section === 'password') {
      this.password = ''
      this.section = 'first'
      return
    }
    if (this.fromMainPage) this.navigate.go('main')
    else if (this.mode.isDialog()) this.mode.openGate()
    else this.navigate.go('session')
  }

  close(): void {
    this.mode.close()
  }

  openResetPassword(): void {
    this.mode.moveTo('forget_password', 'forgetPassword')
  }

  showAndHidePassword(): void {
    this.showPassword = !this.showPassword
  }

  /** The user token is stored: register the device, then load what the next screens need. */
  private afterGrant(): void {
    this.s.Flash.reset()
    this.s.PushService.updateDeviceId()
    this.goOn()
  }

  private goOn(): void {
    if (this.mode.isDialog()) {
      // The trip list shows again at once; the record follows.
      this.mode.leaveDialog()
      this.loadProfile()
      return
    }
    // Either answer of the trip locations goes on, so nobody waits out the loading dialog's time-out.
    this.s.TripLocation.load(
      this.s.ApiConfig.OPERATOR_OWNER_ID,
      () => this.loadProfile(),
      () => this.loadProfile(),
    )
  }

  private loadProfile(): void {
    this.s.Profile.load(
      (profile: UserProfile) => {
        this.mode.finish()
        this.mode.identify(profile)
      },
      () => this.mode.finish(),
    )
  }

  private afterFailedGrant(answer: HttpAnswer | null): void {
    this.mode.hideLoading()
    if ((answer?.data as { error?: string } | null)?.error === 'invalid_grant') {
      this.s.Flash.setErrorMessage('signIn.flashMsg.failedToLogin')
    }
  }
}
