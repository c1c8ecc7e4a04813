import type { HttpAnswer, HttpClient } from '../platform/http'
import { JoinedRun } from '../lib/joined_run'
import type { OAuthToken } from './types'

/**
 * One grant of a kind in flight at a time: callers that ask while it runs join it and hear its outcome.
 * Every joined caller gets the same answer object, so a failure can be handled once per grant.
 */
export class SharedGrant {
  private readonly joined = new JoinedRun<OAuthToken, HttpAnswer>()

  constructor(private readonly http: HttpClient) {}

  get inFlight(): boolean {
    return this.joined.inFlight
  }

  run(
    url: string,
    body: () => Record<string, unknown>,
    store: (token: OAuthToken) => void,
    success?: (token: OAuthToken) => void,
    failure?: (answer: HttpAnswer) => void,
  ): void {
    if (this.joined.join(success, failure)) return
    // Token grants carry none of the wrappers' headers: a JSON body alone.
    this.http.send(
      { method: 'POST', url, data: body(), headers: { 'Content-Type': 'application/json' } },
      (answer) => {
        const waiters = this.joined.take()
        const token = answer.data as OAuthToken | null
        // A 2xx answer without a token is no grant: keep what is held.
        if (!token || typeof token.access_token !== 'string') {
          waiters.forEach((w) => w.failure?.(answer))
          return
        }
        store(token)
        waiters.forEach((w) => w.success?.(token))
      },
      (answer) => {
        const waiters = this.joined.take()
        waiters.forEach((w) => w.failure?.(answer))
      },
    )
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
