import { encodeFormQuery, noAnswer, withQuery, type HttpAnswer, type HttpClient } from '../platform/http'
import type { ApiConfigService } from '../config/api_config'
import type { AccessTokenService } from './access_token'
import type { FlashService } from './flash'
import type { SessionService } from './session'
import type { UserTokenService } from './user_token'
import type { Navigate, OAuthToken, RequestOptions, RequestWrapper } from './types'

type Callback<T = unknown> = ((answer: HttpAnswer<T>) => void) | null | undefined

export const SESSION_EXPIRED = 'Session Expired, Please log in again'

/** Ends the user's sign-in after a refused refresh: once per refused grant, however many calls waited on it. */
export class SessionExpiry {
  private readonly handled = new WeakSet<object>()

  constructor(
    private readonly flash: FlashService,
    private readonly session: SessionService,
    private readonly navigate: Navigate,
    private readonly loading?: { hide(): void },
  ) {}

  /** True once the refusal has ended the sign-in (the other calls that waited on it end quietly). */
  handles(refusal: HttpAnswer): boolean {
    return this.handled.has(refusal)
  }

  expire(refusal: HttpAnswer): void {
    if (this.handled.has(refusal)) return
    this.handled.add(refusal)
    // The refused call's callbacks never run, so a screen's loading dialog would stay over the sign-in screen
    // and, at its time-out, replace the message below.
    this.loading?.hide()
    this.flash.setErrorMessage(SESSION_EXPIRED)
    this.session.destroy()
    // The sign-in screen opens as a screen: a sign-in there goes on to the home form.
    this.session.setIsDialogSignIn(false)
    // The sign-in screen keeps the message on the bar when it opens this way.
    this.navigate.go('sign_in', {}, { session_expired: true })
  }
}

abstract class TokenHttp implements RequestWrapper {
  constructor(
    protected readonly http: HttpClient,
    protected readonly config: ApiConfigService,
    protected readonly expiry: SessionExpiry,
  ) {}

  protected abstract headers(): Record<string, string> | null
  protected abstract token(): OAuthToken | null
  protected abstract refreshToken(success: () => void, failure: (answer: HttpAnswer) => void): void
  /** Sends now, or after the token it needs has come. */
  protected abstract withToken(send: () => void, failure: Callback): void
  protected abstract succeeded(sent: RequestOptions): void
  /** True when the token a call went out with is no longer the one held (a sign-out): its answer changes nothing. */
  protected abstract withdrawn(usedToken: string | undefined): boolean

  request<T = unknown>(options: RequestOptions, isNewApi: boolean, success?: Callback<T>, failure?: Callback): void {
    // The one place a body is taken for what the route's contract says it is.
    const ok = success as Callback
    const sent: RequestOptions = { ...options }
    sent.url = isNewApi ? this.config.newApiUrl(options.url) : this.config.apiUrl(options.url)
    this.prepare(sent)
    this.withToken(() => this.send(sent, ok, failure, true), failure)
  }

  /** What a refusal leads to: a refreshed token and the request repeated once, as it was sent. */
  refreshAccess(sent: RequestOptions, success?: Callback, failure?: Callback, refused?: HttpAnswer): void {
    const usedToken = this.token()?.access_token
    this.refreshToken(
      () => this.send(sent, success, failure, false),
      (refusal) => {
        // No answer at all is the network, not the token: the user stays signed in.
        if (refusal.status === 0) failure?.(noAnswer())
        // Signed out while the refresh was out: nothing to end, nothing to repeat.
        else if (!this.expiry.handles(refusal) && this.withdrawn(usedToken)) failure?.(refused ?? refusal)
        else this.expiry.expire(refusal)
      },
    )
  }

  protected prepare(_sent: RequestOptions): void {}

  private send(sent: RequestOptions, success: Callback, failure: Callback, mayRefresh: boolean): void {
    const tokenHeaders = this.headers()
    if (!tokenHeaders) {
      failure?.(noAnswer())
      return
    }
    const usedToken = this.token()?.access_token
    this.http.send(
      {
        method: sent.method,
        url: sent.url,
        params: sent.params,
        data: sent.data,
        headers: { ...sent.headers, ...tokenHeaders },
      },
      (answer) => {
        this.succeeded(sent)
        success?.(answer)
      },
      (answer) => {
        const current = this.token()?.access_token
        // Sent under a token that a sign-out has removed since: nothing to refresh, nothing to repeat.
        if (answer.status !== 401 || !mayRefresh || (!current && this.withdrawn(usedToken))) {
          failure?.(answer)
          return
        }
        // Refused with a token that another call has already replaced: repeat with the new one.
        if (current && current !== usedToken) this.send(sent, success, failure, false)
        else this.refreshAccess(sent, success, failure, answer)
      },
    )
  }
}

/** Calls that need no signed-in user, authorised by the app token. */
export class AccessTokenHttp extends TokenHttp {
  constructor(
    http: HttpClient,
    config: ApiConfigService,
    expiry: SessionExpiry,
    private readonly accessToken: AccessTokenService,
  ) {
    super(http, config, expiry)
  }

  protected headers(): Record<string, string> | null {
    return this.accessToken.getRequestHeader()
  }

  protected token(): OAuthToken | null {
    return this.accessToken.getAppToken()
  }

  protected refreshToken(success: () => void, failure: (answer: HttpAnswer) => void): void {
    this.accessToken.refreshAccess(success, failure)
  }

  protected withToken(send: () => void, failure: Callback): void {
    // A grant under way (the start's or a refresh) is waited for, so the call goes out with its token.
    if (this.accessToken.grantInFlight || !this.accessToken.getAppToken()) {
      this.accessToken.authorizeApp(send, (answer) => failure?.(answer))
    } else send()
  }

  protected succeeded(): void {}

  protected withdrawn(): boolean {
    // The app token is never removed for good: a refresh clears it and the grant brings the next.
    return false
  }
}

/** Calls made on a user's behalf, authorised by the user token. */
export class UserTokenHttp extends TokenHttp {
  constructor(
    http: HttpClient,
    config: ApiConfigService,
    expiry: SessionExpiry,
    private readonly userToken: UserTokenService,
    private readonly flash: FlashService,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    super(http, config, expiry)
  }

  protected headers(): Record<string, string> | null {
    return this.userToken.getRequestHeader()
  }

  protected token(): OAuthToken | null {
    return this.userToken.getUserToken()
  }

  protected refreshToken(success: () => void, failure: (answer: HttpAnswer) => void): void {
    this.log('Session expired. System refreshes resource owner token')
    this.userToken.refreshAccess(success, failure)
  }

  protected withToken(send: () => void): void {
    // Without a user token nothing is sent; send() fails to the caller at once.
    send()
  }

  protected override prepare(sent: RequestOptions): void {
    if (String(sent.method).toLowerCase() === 'get' && sent.data !== undefined && sent.data !== null) {
      sent.url = withQuery(sent.url, encodeFormQuery(sent.data as Record<string, unknown>))
      delete sent.data
    }
  }

  protected succeeded(sent: RequestOptions): void {
    if (!sent.quiet) this.flash.reset()
  }

  protected withdrawn(usedToken: string | undefined): boolean {
    return this.userToken.getUserToken()?.access_token !== usedToken
  }
}
