import { Type, type Static } from 'typebox'
import { ErrorBody, FieldErrors, Refused } from './common'

export const Agency = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  is_prepaid: Type.Boolean(),
  agency_category_id: Type.Optional(Type.Integer()),
})

const nullable = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) => Type.Union([t, Type.Null()])

/** A user as the app stores it: flat, with the record's id, without the sign-in secrets. */
export const UserProfile = Type.Object(
  {
    id: Type.Integer(),
    first_name: Type.String(),
    last_name: Type.String(),
    email: nullable(Type.String()),
    mobile_phone: nullable(Type.String()),
    gender: nullable(Type.String()),
    is_local: nullable(Type.Boolean()),
    address: nullable(Type.String()),
    credit: Type.Number(),
    agency: Type.Optional(Agency),
  },
  { additionalProperties: false },
)

/** The server's record form: `data` with id, type and the attributes. */
export const UserRecord = Type.Object({
  data: Type.Object({ id: Type.Integer(), type: Type.Literal('user'), attributes: Type.Omit(UserProfile, ['id']) }),
})

/** PUT profiles: the app sends the whole record back; only these fields are the user's to change. */
export const ProfileQuery = Type.Object({
  first_name: Type.Optional(Type.String()),
  last_name: Type.Optional(Type.String()),
  gender: Type.Optional(Type.String()),
  is_local: Type.Optional(Type.String()),
  mobile_phone: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
})

/** PUT profiles/change_password: passwords travel in the body; the query form is read for older clients. */
export const PasswordChange = Type.Object(
  { current_password: Type.Optional(Type.String()), password: Type.Optional(Type.String()) },
  { additionalProperties: false },
)

export const MeRoute = { response: { 200: UserRecord, ...Refused } }
export const ProfileUpdateRoute = {
  querystring: ProfileQuery,
  response: { 200: UserRecord, 422: FieldErrors, '4xx': ErrorBody },
}
export const PasswordChangeRoute = {
  querystring: PasswordChange,
  body: PasswordChange,
  response: { 200: Type.Object({ message: Type.String() }), ...Refused },
}

export type Agency = Static<typeof Agency>
export type UserProfile = Static<typeof UserProfile>
export type UserRecord = Static<typeof UserRecord>
