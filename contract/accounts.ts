// What the account calls send and answer: the availability check, the SMS PIN, the registration and the
// forgotten-password request. The sandbox validates against these; the app imports only their types.
import { Type, type Static } from 'typebox'

/** A field's messages, as the server lists them: `{ email: ["has already been taken"] }`. */
export const FieldMessages = Type.Record(Type.String(), Type.Array(Type.String()))

export const AvailabilityQuery = Type.Object(
  {
    email: Type.Optional(Type.String({ maxLength: 254 })),
    mobile_phone: Type.Optional(Type.String({ maxLength: 20 })),
  },
  { additionalProperties: false },
)
export type AvailabilityQuery = Static<typeof AvailabilityQuery>

/** An asked field present in `errors` means an account has it. */
export const AvailabilityAnswer = Type.Object({ errors: FieldMessages })
export type AvailabilityAnswer = Static<typeof AvailabilityAnswer>

export const PIN_TYPE = 'PinCodeRegistration'

export const PinRequestBody = Type.Object(
  {
    mobile_number: Type.String({ minLength: 1, maxLength: 20 }),
    type: Type.Literal(PIN_TYPE),
  },
  { additionalProperties: false },
)
export type PinRequestBody = Static<typeof PinRequestBody>

export const PinRequestAnswer = Type.Object({
  data: Type.Object({
    id: Type.Integer(),
    type: Type.String(),
    attributes: Type.Object({ mobile_number: Type.String(), expired_at: Type.String() }),
  }),
})
export type PinRequestAnswer = Static<typeof PinRequestAnswer>

export const PinCheckParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,12}$' }) })

export const PinCheckBody = Type.Object(
  {
    id: Type.String({ pattern: '^[0-9]{1,12}$' }),
    mobile_number: Type.String({ minLength: 1, maxLength: 20 }),
    code: Type.String({ pattern: '^[0-9]{1,12}$' }),
    type: Type.Literal(PIN_TYPE),
  },
  { additionalProperties: false },
)
export type PinCheckBody = Static<typeof PinCheckBody>

/** 0 correct, 1 number not found, 2 expired, 3 too many attempts, 4 wrong PIN. */
export const PinCheckAnswer = Type.Object({ result: Type.Integer({ minimum: 0, maximum: 4 }) })
export type PinCheckAnswer = Static<typeof PinCheckAnswer>

/** One body for the three roads: mobile number, e-mail, Facebook. */
export const RegistrationBody = Type.Object(
  {
    email: Type.Optional(Type.String({ maxLength: 254 })),
    password: Type.Optional(Type.String({ maxLength: 128 })),
    mobile_phone: Type.Optional(Type.String({ maxLength: 20 })),
    country_code: Type.Optional(Type.String({ maxLength: 4 })),
    fb_access_token: Type.Optional(Type.String({ maxLength: 512 })),
    username: Type.Optional(Type.String({ maxLength: 254 })),
    first_name: Type.Optional(Type.String({ maxLength: 100 })),
    last_name: Type.Optional(Type.String({ maxLength: 100 })),
  },
  { additionalProperties: false },
)
export type RegistrationBody = Static<typeof RegistrationBody>

export const TokenRecord = Type.Object(
  { access_token: Type.String(), refresh_token: Type.Optional(Type.String()) },
  { additionalProperties: true },
)

/** Flat: the new user's token and record. */
export const RegistrationAnswer = Type.Object({
  access_token: TokenRecord,
  user: Type.Object({ id: Type.Integer() }, { additionalProperties: true }),
})
export type RegistrationAnswer = Static<typeof RegistrationAnswer>

export const RegistrationRefusal = Type.Object({ error: Type.String(), error_description: FieldMessages })
export type RegistrationRefusal = Static<typeof RegistrationRefusal>

export const ForgetPasswordBody = Type.Object(
  { email: Type.String({ maxLength: 254 }) },
  { additionalProperties: false },
)
export type ForgetPasswordBody = Static<typeof ForgetPasswordBody>

export const ForgetPasswordAnswer = Type.Object({ message: Type.String() })

export const ErrorAnswer = Type.Object({ error: Type.String(), error_description: Type.String() })
