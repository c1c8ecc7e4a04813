import { Type, type Static } from 'typebox'
import { Refused } from './common'

/** POST firebase_custom_tokens: a new realtime sign-in token for the signed-in user. */
export const RealtimeTokenAnswer = Type.Object({ token: Type.String() }, { additionalProperties: false })

export const RealtimeTokenRoute = { response: { 200: RealtimeTokenAnswer, ...Refused } }

export type RealtimeTokenAnswer = Static<typeof RealtimeTokenAnswer>
