import type { Fail, Ok, RequestWrapper } from './types'

/** Asks the server to mail a password-reset link to the account's address. */
export class ForgetPasswordService {
  constructor(private readonly appHttp: RequestWrapper) {}

  create(email: string, success?: Ok<{ message: string }>, failure?: Fail<unknown>): void {
    this.appHttp.request<{ message: string }>(
      { method: 'POST', url: 'forget_passwords', data: { email } },
      false,
      (answer) => success?.(answer.data),
      (answer) => failure?.(answer.data),
    )
  }
}
