import { Type, type Static } from 'typebox'
import { ErrorBody } from './common'

/** POST forget_passwords: mails a reset link to the account's address. */
export const ForgetPasswordBody = Type.Object(
  { email: Type.String({ maxLength: 254 }) },
  { additionalProperties: false },
)

export const ForgetPasswordRoute = {
  body: ForgetPasswordBody,
  response: { 200: Type.Object({ message: Type.String() }), '4xx': ErrorBody },
}

export type ForgetPasswordBody = Static<typeof ForgetPasswordBody>
