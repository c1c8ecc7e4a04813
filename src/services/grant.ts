import type { HttpAnswer, HttpClient } from '../platform/http'
import type { OAuthToken } from './types'

type Waiter = { success?: (token: OAuthToken) => void; failure?: (answer: HttpAnswer) => void }

/**
 * One grant of a kind in flight at a time: callers that ask while it runs join it and hear its outcome.
 * Every joined caller gets the same answer object, so a failure can be handled once per grant.
 */
export class SharedGrant {
  private waiters: Waiter[] | null = null

  constructor(private readonly http: HttpClient) {}

  get inFlight(): boolean {
    return this.waiters !== null
  }

  run(
    url: string,
    body: () => Record<string, unknown>,
    /** Keeps the token; false when it came too late to keep, which fails the grant's callers. */
    store: (token: OAuthToken) => boolean | void,
    success?: (token: OAuthToken) => void,
    failure?: (answer: HttpAnswer) => void,
  ): void {
    if (this.waiters) {
      this.waiters.push({ success, failure })
      return
    }
    this.waiters = [{ success, failure }]
    // Token grants carry none of the wrappers' headers: a JSON body alone.
    this.http.send(
      { method: 'POST', url, data: body(), headers: { 'Content-Type': 'application/json' } },
      (answer) => {
        const waiters = this.finish()
        const token = answer.data as OAuthToken | null
        // A 2xx answer without a token is no grant: keep what is held.
        if (!token || typeof token.access_token !== 'string') {
          waiters.forEach((w) => w.failure?.(answer))
          return
        }
        if (store(token) === false) {
          waiters.forEach((w) => w.failure?.(answer))
          return
        }
        waiters.forEach((w) => w.success?.(token))
      },
      (answer) => {
        const waiters = this.finish()
        waiters.forEach((w) => w.failure?.(answer))
      },
    )
  }

  private finish(): Waiter[] {
    const waiters = this.waiters ?? []
    this.waiters = null
    return waiters
  }
}

/** The headers of a call authorised by the token; null without an access token to send. */
export function bearerHeaders(
  token: OAuthToken | null,
  version: string,
  appName: string,
): Record<string, string> | null {
  if (!token?.access_token) return null
  return {
    Accept: 'application/json',
    Authorization: 'Bearer ' + token.access_token,
    ridora: version,
    rdr_app_name: appName,
  }
}
