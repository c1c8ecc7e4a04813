/*
 * Passes sign-in and sign-out on to the user token service and keeps two dialog flags in the
 * store. The flags go in as booleans and come back as text, or null when nothing is stored.
 */
import type { HttpAnswer } from '../platform/http'
import type { Store } from '../platform/store'
import { storedText } from '../platform/stored'
import type { OAuthToken } from './types'
import type { UserParams, UserTokenService } from './user_token'

export const SIGN_IN_DIALOG_KEY = 'is-sign-in-dialog'
export const SIGN_IN_SUCCESS_KEY = 'is-sign-in-success'

/** The sign-in entry point of the screens, and the sign-in dialog flags. */
export class SessionService {
  private readonly kept

  constructor(
    store: Store,
    private readonly userToken: UserTokenService,
  ) {
    this.kept = {
      dialogSignIn: storedText(store, SIGN_IN_DIALOG_KEY),
      signInSuccess: storedText(store, SIGN_IN_SUCCESS_KEY),
    }
  }

  create(user: UserParams, success?: (token: OAuthToken) => void, failure?: (answer: HttpAnswer) => void): void {
    this.userToken.signInUser(user, success, failure)
  }

  /**
   * Ends the user token only; signOut clears the profile and the other user values around this
   * call.
   */
  destroy(): void {
    this.userToken.destroy()
  }

  setIsDialogSignIn(value: boolean): void {
    this.kept.dialogSignIn.remember(value)
  }

  /**
   * Compare with 'true': a stored 'false' is a non-empty string and so truthy.
   */
  getIsDialogSignIn(): string | null {
    return this.kept.dialogSignIn.read()
  }

  setIsSignInSuccess(value: boolean): void {
    this.kept.signInSuccess.remember(value)
  }

  getIsSignInSuccess(): string | null {
    return this.kept.signInSuccess.read()
  }
}
