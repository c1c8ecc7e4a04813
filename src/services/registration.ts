import type { RegistrationAnswer } from '../../contract/registrations'
import type { ProfileService, UserProfile } from './profile'
import type { Fail, OAuthToken, Ok, RequestWrapper } from './types'
import type { UserParams, UserTokenService } from './user_token'

/** Creates an account; a success leaves the new user signed in before the caller hears of it. */
export class RegistrationService {
  constructor(
    private readonly appHttp: RequestWrapper,
    private readonly userToken: UserTokenService,
    private readonly profile: ProfileService,
  ) {}

  /** The record goes as it is: each road builds its own fields. */
  create(user: UserParams, success?: Ok<RegistrationAnswer>, failure?: Fail<unknown>): void {
    this.appHttp.request(
      { method: 'POST', url: 'registrations', data: user },
      false,
      (answer) => {
        const body = answer.data as RegistrationAnswer | null
        // An answer without a token and a record signs nobody in.
        if (!body || typeof body.access_token?.access_token !== 'string' || !body.user) {
          failure?.(body)
          return
        }
        this.userToken.setUserToken(body.access_token as OAuthToken)
        this.profile.setUserProfile(body.user as UserProfile)
        success?.(body)
      },
      (answer) => failure?.(answer.data),
    )
  }
}
