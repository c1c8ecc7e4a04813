// A Facebook login that picks a sandbox test person, as the stand-in's pop-up does, without a browser.
import type { Facebook, FacebookLogin } from '../src/platform/facebook'

export class FakeFacebook implements Facebook {
  /** The test person the next login picks; null cancels it. */
  person: string | null = '880002'
  logins = 0
  logouts = 0
  /**
   * Set by a successful login, sent by `api`, dropped by `logout`.
   */
  private token: string | null = null

  /**
   * A function, so the address is read at each call and the fake can be built before the sandbox
   * has its port.
   */
  constructor(private readonly origin: () => string) {}

  prepare(settled?: () => void): void {
    settled?.()
  }

  login(_permissions: string[], success: (answer: FacebookLogin) => void): void {
    this.logins++
    if (!this.person) {
      // Answers after login has returned, as the fetch path does, so callers meet one order of
      // events.
      queueMicrotask(() => success({ status: 'unknown', authResponse: null }))
      return
    }
    void fetch(this.origin() + '/facebook/dialog/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fb_id: this.person }),
    })
      .then((r) => r.json())
      .then((answer: { accessToken: string; userID: string }) => {
        this.token = answer.accessToken
        success({ status: 'connected', authResponse: answer })
      })
  }

  logout(done?: () => void): void {
    this.logouts++
    this.token = null
    done?.()
  }

  api(path: string, success: (answer: Record<string, unknown>) => void, failure: (error: unknown) => void): void {
    // `path` must already carry a query, since the token is joined with '&'; with no login the
    // token is sent empty.
    const url = `${this.origin()}/facebook/graph${path}&access_token=${encodeURIComponent(this.token ?? '')}`
    // Carries `ok` along with the body, so a refusal's body reaches `failure`.
    void fetch(url)
      .then(async (r) => ({ ok: r.ok, body: await r.json() }))
      .then(({ ok, body }) => (ok ? success(body) : failure(body)))
  }
}
