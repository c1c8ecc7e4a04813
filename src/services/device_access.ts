import type { Store } from '../platform/store'
import { storedText } from '../platform/stored'
import type { ProfileService, UserProfile } from './profile'
import type { Fail, Ok, RequestWrapper } from './types'

export const REGISTRATION_ID_KEY = 'push.registrationId'

/** Keeps the realtime database's custom sign-in token. */
export interface RealtimeTokenKeeper {
  rememberFirebaseToken(token: string): void
}

/** The realtime database connection, (re)started with the kept token. */
export interface RealtimeConnection {
  init(): void
}

export interface DeviceRegistration {
  data: { id?: unknown; type?: string; attributes: { user: UserProfile; realtime_token?: string } }
}

/** Tells the server which device belongs to the signed-in user; its answer refreshes the profile and realtime token. */
export class DeviceAccessService {
  private readonly registrationId

  constructor(
    store: Store,
    private readonly userHttp: RequestWrapper,
    private readonly userToken: { isSignedIn(): boolean },
    private readonly profile: ProfileService,
    private readonly firebaseToken: RealtimeTokenKeeper,
    private readonly firebaseRealTime: RealtimeConnection,
    private readonly platformName: () => string | undefined,
    private readonly debug: (line: string) => void = () => {},
  ) {
    this.registrationId = storedText(store, REGISTRATION_ID_KEY)
  }

  /** The device's push token; the push service writes it as the platform hands it over. */
  rememberRegistrationId(token: string): void {
    this.registrationId.remember(token)
  }

  /** null while the device has no push token (a stored "null" counts as none). */
  readRegistrationId(): string | null {
    const stored = this.registrationId.read()
    return stored === null || stored === 'null' ? null : stored
  }

  /** The platform as the bridge names it; "browser" without a bridge. */
  get type(): string {
    return this.platformName() || 'browser'
  }

  createToken(success?: Ok<DeviceRegistration>, failure?: Fail<unknown>): void {
    const token = this.readRegistrationId() ?? ''
    // The push token identifies the device to anyone holding it: log that there is one, never its value.
    this.debug(token ? 'Device registration with a push token' : 'Device registration without a push token')
    this.userHttp.request(
      {
        method: 'POST',
        url: 'device_tokens',
        data: { registration_token: token, device_type: this.type },
        quiet: true,
      },
      true,
      (answer) => {
        const body = answer.data as DeviceRegistration | null
        const attributes = body?.data?.attributes
        if (!attributes?.user || typeof attributes.user !== 'object') {
          failure?.(answer.data)
          return
        }
        // Signed out while the answer was on its way: it must not bring the profile back.
        if (!this.userToken.isSignedIn()) {
          failure?.(answer.data)
          return
        }
        const user = attributes.user
        if (user.agency !== undefined && user.agency !== null) this.profile.isAgent = user.agency
        this.profile.setUserProfile(user)
        if (typeof attributes.realtime_token === 'string' && attributes.realtime_token) {
          this.firebaseToken.rememberFirebaseToken(attributes.realtime_token)
        }
        this.firebaseRealTime.init()
        success?.(body as DeviceRegistration)
      },
      (answer) => failure?.(answer.data),
    )
  }
}
