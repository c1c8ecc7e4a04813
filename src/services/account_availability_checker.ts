import type { AvailabilityAnswer, AvailabilityQuery } from '../../contract/account_availability_checker'
import type { Fail, Ok, RequestWrapper } from './types'

/** Whether an account has an e-mail address or a mobile number (local form, as typed). */
export class AccountAvailabilityCheckerService {
  constructor(private readonly appHttp: RequestWrapper) {}

  /** The asked field present in the answer's `errors` means an account has it. */
  check(query: AvailabilityQuery, success?: Ok<AvailabilityAnswer>, failure?: Fail<unknown>): void {
    this.appHttp.request<AvailabilityAnswer>(
      { method: 'GET', url: 'account_availability_checker', params: { ...query } },
      true,
      (answer) => success?.(answer.data),
      (answer) => failure?.(answer.data),
    )
  }
}
