import { Type, type Static } from 'typebox'
import { Refused } from './common'
import { UserProfile } from './profiles'

/** POST device_tokens: ties a device to the signed-in user. An empty token is allowed (no push on this device). */
export const DeviceTokenRequest = Type.Object(
  { registration_token: Type.String({ maxLength: 4096 }), device_type: Type.String() },
  { additionalProperties: false },
)

export const DeviceTokenAnswer = Type.Object({
  data: Type.Object({
    id: Type.Integer(),
    type: Type.Literal('device_token'),
    attributes: Type.Object({ device_type: Type.String(), user: UserProfile, realtime_token: Type.String() }),
  }),
})

export const DeviceTokenRoute = { body: DeviceTokenRequest, response: { 200: DeviceTokenAnswer, ...Refused } }

export type DeviceTokenRequest = Static<typeof DeviceTokenRequest>
export type DeviceTokenAnswer = Static<typeof DeviceTokenAnswer>
