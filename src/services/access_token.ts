/*
 * Gets the app's own OAuth token by a client-credentials grant and builds request headers from it.
 * Every request for a token ends in authorizeApp, which runs the one SharedGrant; the token it
 * brings is put in memory and in the store. Readers take the copy in memory first and the stored
 * one after it.
 */
import type { HttpAnswer, HttpClient } from '../platform/http'
import type { Store } from '../platform/store'
import type { ApiConfigService } from '../config/api_config'
import { bearerHeaders, SharedGrant } from './grant'
import type { OAuthToken } from './types'

export const APP_TOKEN_KEY = 'app_token'

/** The app token: the client-credentials grant, held in memory and stored. */
export class AccessTokenService {
  oauthToken: OAuthToken | null = null
  private readonly grant: SharedGrant

  constructor(
    private readonly store: Store,
    private readonly config: ApiConfigService,
    http: HttpClient,
  ) {
    this.grant = new SharedGrant(http)
  }

  get grantInFlight(): boolean {
    return this.grant.inFlight
  }

  setAppToken(success?: (token: OAuthToken) => void, failure?: (answer: HttpAnswer) => void): void {
    this.authorizeApp(success, failure)
  }

  /** A grant already under way is joined rather than doubled. */
  authorizeApp(success?: (token: OAuthToken) => void, failure?: (answer: HttpAnswer) => void): void {
    this.grant.run(
      this.config.authUrl(),
      () => ({
        grant_type: 'client_credentials',
        client_id: this.config.CLIENT_ID,
        client_secret: this.config.CLIENT_SECRET,
      }),
      (token) => {
        this.oauthToken = token
        this.store.setObject(APP_TOKEN_KEY, token)
      },
      success,
      failure,
    )
  }

  refreshAccess(success?: (token: OAuthToken) => void, failure?: (answer: HttpAnswer) => void): void {
    // During a grant both copies stay in place, since authorizeApp then joins that grant and its
    // token overwrites them. Otherwise both must go: with only memory emptied, getAppToken would
    // still find the old token in the store.
    if (!this.grant.inFlight) {
      this.store.clear(APP_TOKEN_KEY)
      this.oauthToken = null
    }
    this.authorizeApp(success, failure)
  }

  getAppToken(): OAuthToken | null {
    // A new instance starts with null in memory, so a token stored earlier serves until a grant
    // succeeds; null means neither place has one.
    return this.oauthToken ?? this.store.getObject<OAuthToken>(APP_TOKEN_KEY)
  }

  getRequestHeader(): Record<string, string> | null {
    return bearerHeaders(this.getAppToken(), this.config.VERSION, 'Orvane Express')
  }
}
