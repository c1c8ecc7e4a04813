/*
 * Defines what a sign-up request may carry and what it answers. The body's fields are all
 * optional, so an empty object passes the schema, and choosing a road and requiring its fields is
 * left to the handler.
 */
import { Type, type Static } from 'typebox'
import { ErrorBody, FieldErrors } from './common'
import { TokenAnswer } from './oauth'
import { UserProfile } from './profiles'

/** POST registrations: one body for the three roads, mobile number, e-mail and Facebook. */
export const RegistrationBody = Type.Object(
  {
    email: Type.Optional(Type.String({ maxLength: 254 })),
    password: Type.Optional(Type.String({ maxLength: 128 })),
    mobile_phone: Type.Optional(Type.String({ maxLength: 20 })),
    country_code: Type.Optional(Type.String({ maxLength: 4 })),
    fb_access_token: Type.Optional(Type.String({ maxLength: 512 })),
    username: Type.Optional(Type.String({ maxLength: 254 })),
  },
  { additionalProperties: false },
)

/** Flat: the new user's token and record. */
export const RegistrationAnswer = Type.Object({ access_token: TokenAnswer, user: UserProfile })

/**
 * 422 has its own entry beside the 4xx range because field errors have another shape.
 */
export const RegistrationRoute = {
  body: RegistrationBody,
  response: { 201: RegistrationAnswer, 422: FieldErrors, '4xx': ErrorBody },
}

/**
 * Type and schema share a name, so one import serves both.
 */
export type RegistrationBody = Static<typeof RegistrationBody>
export type RegistrationAnswer = Static<typeof RegistrationAnswer>
