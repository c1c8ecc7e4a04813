import type { Clock, TimerHandle } from '../platform/clock'
import { randomPassword } from '../platform/random_password'
import type { FbConnectService, FbData } from './fb_connect'
import type { FlashService } from './flash'
import type { PushService } from './push_service'
import type { RegistrationService } from './registration'
import type { SessionService } from './session'
import type { UserParams } from './user_token'

/** How long a locking Facebook button ignores further taps, unless the login answers sooner. */
export const FB_LOCK_MS = 3000

export type FacebookAccountStep = 'registration' | 'grant'

/** One screen's way along the Facebook road; the hooks are the screen's own waiting and moving on. */
export interface FacebookRoad {
  /** Tried first with the Facebook record; the other follows its refusal. */
  first: FacebookAccountStep
  /** The record the road fills and sends; the screen keeps it. */
  user: UserParams
  /** Taps within FB_LOCK_MS of a start are ignored, until the login answers. */
  lock: boolean
  /** Fields of the screen's own that the registration adds to the record. */
  registrationFields?: () => UserParams
  /** The tap was taken, before the Facebook login. */
  onStart?: () => void
  /** The Facebook data has come, before the first request. */
  onFacebookData?: () => void
  onFacebookFailure: () => void
  /** The first request was refused; the other one follows. */
  onFirstRefused?: () => void
  /** A user token is stored; the flash bar is cleared and the device registered for push notices. */
  onSignedIn: (via: FacebookAccountStep) => void
  /** Both were refused. */
  onRefused: () => void
}

/**
 * The record a Facebook registration sends: the login's token and e-mail, with a fresh random password that
 * nothing keeps. The account signs in through Facebook; a password every install knows would open it.
 */
function facebookRegistration(user: UserParams): UserParams {
  user.password = randomPassword()
  return user
}

/** The Facebook road of the sign-in screen, the gate and the sign-up chooser: Facebook data, then a registration or the grant, then the other. */
export class FacebookSignUpService {
  private lockTimer: TimerHandle | null = null

  constructor(
    private readonly fb: FbConnectService,
    private readonly registration: RegistrationService,
    private readonly session: SessionService,
    private readonly push: PushService,
    private readonly flash: FlashService,
    private readonly clock: Clock,
  ) {}

  /** Lets the next tap through (a screen's start). */
  release(): void {
    if (this.lockTimer) this.clock.clearTimeout(this.lockTimer)
    this.lockTimer = null
  }

  /** Starts the road; false when a locking tap came too soon after the last one. */
  run(road: FacebookRoad): boolean {
    if (road.lock) {
      if (this.lockTimer !== null) return false
      this.lockTimer = this.clock.setTimeout(() => this.release(), FB_LOCK_MS)
    }
    road.onStart?.()
    this.fb.fbData(
      (data) => {
        if (road.lock) this.release()
        this.fill(road.user, data)
        road.onFacebookData?.()
        this.attempt(road, road.first, true)
      },
      () => {
        if (road.lock) this.release()
        road.onFacebookFailure()
      },
    )
    return true
  }

  private fill(user: UserParams, data: FbData): void {
    user.fb_access_token = data.accessToken
    if (data.email) user.email = data.email
    else delete user.email
  }

  private attempt(road: FacebookRoad, step: FacebookAccountStep, first: boolean): void {
    const signedIn = () => {
      this.flash.reset()
      this.push.updateDeviceId()
      road.onSignedIn(step)
    }
    const refused = () => {
      if (!first) return road.onRefused()
      road.onFirstRefused?.()
      this.attempt(road, step === 'grant' ? 'registration' : 'grant', false)
    }
    if (step === 'grant') {
      this.session.create(road.user, signedIn, refused)
      return
    }
    Object.assign(facebookRegistration(road.user), road.registrationFields?.())
    this.registration.create(road.user, signedIn, refused)
  }
}
