import { reactive } from 'vue'
import type { Facebook } from '../platform/facebook'
import type { Fail, Ok } from './types'

/** The Graph answer for the person who logged in, with the login's access token. */
export interface FbData {
  id?: string
  name?: string
  email?: string
  accessToken: string
  [field: string]: unknown
}

export const FB_PERMISSIONS = ['email', 'public_profile']
export const FB_ME = '/me/?fields=id,name,email'

/** Logs in to Facebook and hands back who logged in. */
export class FbConnectService {
  /** The last login's access token. */
  fbAccessToken: string | null = null
  /** What the Facebook buttons watch: they take taps once the facility has loaded (or failed to). */
  readonly state = reactive({ ready: false })

  constructor(private readonly facebook: Facebook) {}

  /** Loads the facility ahead of a tap on a Facebook button. */
  prepare(): void {
    this.facebook.prepare(() => (this.state.ready = true))
  }

  fbData(success?: Ok<FbData>, failure?: Fail<unknown>): void {
    // A person from an earlier login is logged out first, so the login can ask for another (not waited for).
    if (this.fbAccessToken) this.facebook.logout()
    this.facebook.login(
      FB_PERMISSIONS,
      (answer) => {
        const token = answer.authResponse?.accessToken
        if (!token) {
          failure?.(answer)
          return
        }
        this.facebook.api(
          FB_ME,
          (me) => {
            this.fbAccessToken = token
            success?.({ ...me, accessToken: token })
          },
          (error) => failure?.(error),
        )
      },
      (error) => failure?.(error),
    )
  }
}
