import type { HttpAnswer, HttpClient } from '../platform/http'
import type { Store } from '../platform/store'
import type { ApiConfigService } from '../config/api_config'
import { bearerHeaders, SharedGrant } from './grant'
import type { OAuthToken } from './types'

export const USER_TOKEN_KEY = 'user_token'
export const APP_VISITED_KEY = 'appVisited'
export const FIRM_SIGN_IN_KEY = 'firm_update_profile'

export interface UserParams {
  username?: string
  password?: string
  fb_access_token?: string
  [field: string]: unknown
}

/** The user token (always read from the store) and the first-visit flags. */
export class UserTokenService {
  private readonly refresh: SharedGrant

  constructor(
    private readonly store: Store,
    private readonly config: ApiConfigService,
    private readonly http: HttpClient,
  ) {
    this.refresh = new SharedGrant(http)
  }

  signInUser(user: UserParams, success?: (token: OAuthToken) => void, failure?: (answer: HttpAnswer) => void): void {
    const body = (): Record<string, unknown> => {
      const base = {
        grant_type: 'password',
        client_id: this.config.CLIENT_ID,
        client_secret: this.config.CLIENT_SECRET,
      }
      return user.fb_access_token
        ? { ...base, fb_access_token: user.fb_access_token }
        : { ...base, username: user.username, password: user.password }
    }
    // Each sign-in is its own grant: two different users must never share an answer.
    new SharedGrant(this.http).run(this.config.authUrl(), body, (t) => this.setUserToken(t), success, failure)
  }

  /** One refresh in flight at a time; rotating refresh tokens make a second one sign the user out. */
  refreshAccess(success?: (token: OAuthToken) => void, failure?: (answer: HttpAnswer) => void): void {
    let refreshed: OAuthToken | null = null
    this.refresh.run(
      this.config.authUrl(),
      () => {
        refreshed = this.getUserToken()
        return {
          client_id: this.config.CLIENT_ID,
          client_secret: this.config.CLIENT_SECRET,
          grant_type: 'refresh_token',
          refresh_token: refreshed?.refresh_token,
        }
      },
      (token) => {
        // Signed out (or in as someone else) while the refresh was out: its answer must not sign back in.
        const previous = this.getUserToken()
        if (!previous || previous.access_token !== refreshed?.access_token) return false
        // A refresh answer without a refresh token keeps the one we have.
        const keep = !token.refresh_token && previous.refresh_token
        this.setUserToken(keep ? { ...token, refresh_token: previous.refresh_token } : token)
      },
      success,
      failure,
    )
  }

  setUserToken(token: OAuthToken): void {
    this.store.setObject(USER_TOKEN_KEY, token)
  }

  getUserToken(): OAuthToken | null {
    return this.store.getObject<OAuthToken>(USER_TOKEN_KEY)
  }

  isSetUserToken(): boolean {
    return this.getUserToken() !== null
  }

  isSignedIn(): boolean {
    return this.isSetUserToken()
  }

  destroy(): void {
    this.store.clear(USER_TOKEN_KEY)
  }

  getRequestHeader(): Record<string, string> | null {
    return bearerHeaders(this.getUserToken(), this.config.VERSION, 'Sorvel')
  }

  isAppVisited(): boolean {
    return this.store.get(APP_VISITED_KEY) !== null
  }

  setAppVisited(): void {
    this.store.set(APP_VISITED_KEY, 'yes')
  }

  setFirmSignIn(): void {
    this.store.set(FIRM_SIGN_IN_KEY, 'yes')
  }

  isFirmSignIn(): boolean {
    return this.store.get(FIRM_SIGN_IN_KEY) !== null
  }
}
