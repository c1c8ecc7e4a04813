import type { PinCheckAnswer, PinCheckBody } from '../../contract/pin_codes'
import type { Fail, Ok, RequestWrapper } from './types'

/** Has the server check an SMS PIN; the answer's `result` says how it went. */
export class PinCodeCheckerService {
  constructor(private readonly appHttp: RequestWrapper) {}

  check(body: PinCheckBody, success?: Ok<PinCheckAnswer>, failure?: Fail<unknown>): void {
    this.appHttp.request<PinCheckAnswer>(
      { method: 'PUT', url: 'pin_code_checkers/' + encodeURIComponent(body.id), data: body },
      true,
      (answer) => success?.(answer.data),
      (answer) => failure?.(answer.data),
    )
  }
}
