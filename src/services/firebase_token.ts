import type { HttpAnswer } from '../platform/http'
import type { Store } from '../platform/store'
import { storedText } from '../platform/stored'
import type { RequestWrapper } from './types'

export const FIREBASE_TOKEN_KEY = 'firebase-app-token'

/** The realtime database's custom sign-in token, as the server last gave it. */
export class FirebaseTokenService {
  private readonly token

  constructor(
    store: Store,
    private readonly userHttp: RequestWrapper,
    private readonly userToken: { isSignedIn(): boolean },
  ) {
    this.token = storedText(store, FIREBASE_TOKEN_KEY)
  }

  rememberFirebaseToken(token: string): void {
    this.token.remember(token)
  }

  readFirebaseToken(): string | null {
    return this.token.read() || null
  }

  /** Sign-out: the token belongs to the user who leaves. */
  clear(): void {
    this.token.clear()
  }

  /** Asks the server for a new token; a failure leaves the stored one as it was. */
  load(success?: (answer: HttpAnswer) => void, failure?: (answer: HttpAnswer) => void): void {
    this.userHttp.request(
      { method: 'POST', url: 'firebase_custom_tokens' },
      true,
      (answer) => {
        const token = (answer.data as { token?: unknown } | null)?.token
        // An answer that lands after a sign-out is the leaving user's: the next one must not sign in with it.
        if (typeof token === 'string' && token && this.userToken.isSignedIn()) this.rememberFirebaseToken(token)
        success?.(answer)
      },
      (answer) => failure?.(answer),
    )
  }
}
