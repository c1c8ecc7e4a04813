// Facebook login. A phone build fills this from its Facebook plugin; in a plain browser the Facebook JS SDK
// is loaded from the deployment's `fbSdkUrl` and initialised with `fbAppId` and `fbVersion`.

/** What a login answers: an access token when the person logged in, none when cancelled or refused. */
export interface FacebookLogin {
  status?: string
  authResponse?: { accessToken?: string; userID?: string } | null
  [field: string]: unknown
}

export interface Facebook {
  /**
   * Starts loading the facility, so a later login can open within the tap that asks for it. `settled` runs once
   * the load has ended, either way.
   */
  prepare(settled?: () => void): void
  login(permissions: string[], success: (answer: FacebookLogin) => void, failure: (error: unknown) => void): void
  logout(done?: () => void): void
  /** A Graph request, such as "/me/?fields=id,name,email". */
  api(path: string, success: (answer: Record<string, unknown>) => void, failure: (error: unknown) => void): void
}

export interface FacebookStart {
  sdkUrl?: string
  appId?: string
  version?: string
}

/** The SDK's global, as much of it as the app uses. */
interface FbSdk {
  init(options: Record<string, unknown>): void
  login(cb: (answer: FacebookLogin) => void, options: { scope: string }): void
  logout(cb: (answer: unknown) => void): void
  api(path: string, cb: (answer: Record<string, unknown>) => void): void
}

type Holder = { FB?: FbSdk }

/** The plain browser's form over the JS SDK, loaded once on first `prepare`. */
export class BrowserFacebook implements Facebook {
  private sdk: FbSdk | null = null
  private loading: Promise<FbSdk | null> | null = null

  constructor(private readonly start: FacebookStart) {}

  prepare(settled?: () => void): void {
    void this.load().then(() => settled?.())
  }

  login(permissions: string[], success: (answer: FacebookLogin) => void, failure: (error: unknown) => void): void {
    const run = (sdk: FbSdk | null) => {
      if (!sdk) return failure(new Error('Facebook is not available'))
      try {
        sdk.login((answer) => success(answer ?? {}), { scope: permissions.join(',') })
      } catch (error) {
        failure(error)
      }
    }
    // Called straight away when loaded: the pop-up must open inside the tap, or the browser blocks it.
    if (this.sdk) run(this.sdk)
    else void this.load().then(run)
  }

  logout(done?: () => void): void {
    if (!this.sdk) return done?.()
    try {
      this.sdk.logout(() => done?.())
    } catch {
      done?.()
    }
  }

  api(path: string, success: (answer: Record<string, unknown>) => void, failure: (error: unknown) => void): void {
    if (!this.sdk) return failure(new Error('Facebook is not available'))
    this.sdk.api(path, (answer) => {
      if (!answer || typeof answer !== 'object' || 'error' in answer) failure(answer)
      else success(answer)
    })
  }

  private load(): Promise<FbSdk | null> {
    if (this.loading) return this.loading
    const { sdkUrl, appId, version } = this.start
    if (!sdkUrl || typeof document === 'undefined') return Promise.resolve(null)
    this.loading = new Promise<FbSdk | null>((resolve) => {
      const script = document.createElement('script')
      script.src = sdkUrl
      script.async = true
      script.crossOrigin = 'anonymous'
      script.onload = () => {
        const sdk = (window as Holder).FB ?? null
        if (sdk) {
          sdk.init({ appId, version: version ?? 'v2.0', xfbml: false, cookie: false })
          this.sdk = sdk
        }
        resolve(sdk)
      }
      script.onerror = () => {
        // A later prepare may try again.
        this.loading = null
        script.remove()
        resolve(null)
      }
      if (!document.getElementById('fb-root')) {
        const root = document.createElement('div')
        root.id = 'fb-root'
        document.body.appendChild(root)
      }
      document.head.appendChild(script)
    })
    return this.loading
  }
}

/** Where no Facebook login can be had. */
export const noFacebook: Facebook = {
  prepare: (settled) => settled?.(),
  login: (_p, _s, failure) => failure(new Error('Facebook is not available')),
  logout: (done) => done?.(),
  api: (_p, _s, failure) => failure(new Error('Facebook is not available')),
}
