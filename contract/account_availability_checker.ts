import { Type, type Static } from 'typebox'
import { ErrorBody } from './common'

/** GET account_availability_checker: one e-mail address or one mobile number (local form, as typed). */
export const AvailabilityQuery = Type.Object(
  {
    email: Type.Optional(Type.String({ maxLength: 254 })),
    mobile_phone: Type.Optional(Type.String({ maxLength: 20 })),
  },
  { additionalProperties: false },
)

/** The asked field present in `errors` means an account has it. */
export const AvailabilityAnswer = Type.Object(
  { errors: Type.Record(Type.String(), Type.Array(Type.String())) },
  { additionalProperties: false },
)

export const AvailabilityRoute = {
  querystring: AvailabilityQuery,
  response: { 200: AvailabilityAnswer, '4xx': ErrorBody },
}

export type AvailabilityQuery = Static<typeof AvailabilityQuery>
export type AvailabilityAnswer = Static<typeof AvailabilityAnswer>
