import type { HttpAnswer } from '../platform/http'
import type { Store } from '../platform/store'
import type { OAuthToken } from './types'
import type { UserParams, UserTokenService } from './user_token'

export const SIGN_IN_DIALOG_KEY = 'is-sign-in-dialog'
export const SIGN_IN_SUCCESS_KEY = 'is-sign-in-success'

/** The sign-in entry point of the screens, and the sign-in dialog flags. */
export class SessionService {
  constructor(
    private readonly store: Store,
    private readonly userToken: UserTokenService,
  ) {}

  create(user: UserParams, success?: (token: OAuthToken) => void, failure?: (answer: HttpAnswer) => void): void {
    this.userToken.signInUser(user, success, failure)
  }

  destroy(): void {
    this.userToken.destroy()
  }

  setIsDialogSignIn(value: boolean): void {
    this.store.set(SIGN_IN_DIALOG_KEY, value)
  }

  getIsDialogSignIn(): string | null {
    return this.store.get(SIGN_IN_DIALOG_KEY)
  }

  setIsSignInSuccess(value: boolean): void {
    this.store.set(SIGN_IN_SUCCESS_KEY, value)
  }

  getIsSignInSuccess(): string | null {
    return this.store.get(SIGN_IN_SUCCESS_KEY)
  }
}
