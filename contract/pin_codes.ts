import { Type, type Static } from 'typebox'
import { ErrorBody } from './common'

const PinType = Type.Literal('PinCodeRegistration')
const PinId = Type.String({ pattern: '^\\d{1,12}$' })

/** POST pin_code_generators: sends an SMS PIN to a number in its "+855" form. */
export const PinRequestBody = Type.Object(
  { mobile_number: Type.String({ minLength: 1, maxLength: 20 }), type: PinType },
  { additionalProperties: false },
)

export const PinRequestAnswer = Type.Object({
  data: Type.Object({
    id: Type.Integer(),
    type: Type.Literal('pin_code'),
    attributes: Type.Object({ mobile_number: Type.String(), expired_at: Type.String() }),
  }),
})

export const PinRequestRoute = {
  body: PinRequestBody,
  response: { 200: PinRequestAnswer, '4xx': ErrorBody },
}

/** PUT pin_code_checkers/:id: the id again in the body, the number, the six digits. */
export const PinCheckBody = Type.Object(
  {
    id: PinId,
    mobile_number: Type.String({ minLength: 1, maxLength: 20 }),
    code: Type.String({ pattern: '^\\d{1,12}$' }),
    type: PinType,
  },
  { additionalProperties: false },
)

/** 0 correct, 1 number not found, 2 expired, 3 too many attempts, 4 wrong PIN. */
export const PinCheckAnswer = Type.Object({ result: Type.Integer({ minimum: 0, maximum: 4 }) })

export const PinCheckRoute = {
  params: Type.Object({ id: PinId }),
  body: PinCheckBody,
  response: { 200: PinCheckAnswer, '4xx': ErrorBody },
}

/** Test control: every PIN sent so far runs out. */
export type PinRequestBody = Static<typeof PinRequestBody>
export type PinRequestAnswer = Static<typeof PinRequestAnswer>
export type PinCheckBody = Static<typeof PinCheckBody>
export type PinCheckAnswer = Static<typeof PinCheckAnswer>
