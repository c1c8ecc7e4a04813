import type { FastifyInstance } from 'fastify'
import { DeviceTokenRoute } from '../../contract/device_tokens'
import { SIGNED_IN, signedIn } from './bearer'
import { fail } from './errors'
import { api, userProfileOf } from './shared'

const DEVICE_TYPES = new Set(['android', 'ios', 'browser'])

/** POST device_tokens: ties a device to the signed-in user; answers the user's profile and a realtime token. */
export async function deviceTokensRoutes(v2: FastifyInstance) {
  /** Registered devices by user id; a push token belongs to one user at a time. */
  const devices = new Map<number, Array<{ registration_token: string; device_type: string }>>()
  v2.state.onReset(() => devices.clear())

  api(v2).post('/device_tokens', { schema: DeviceTokenRoute, config: SIGNED_IN }, async (req, reply) => {
    const user = signedIn(req)
    const { registration_token: token, device_type: type } = req.body
    if (!DEVICE_TYPES.has(type)) {
      return fail(reply, 'refused', 'invalid_record', 'device_type must be one of android, ios, browser.')
    }
    if (token) {
      for (const list of devices.values()) {
        const at = list.findIndex((d) => d.registration_token === token)
        if (at >= 0) list.splice(at, 1)
      }
    }
    const list = devices.get(user.id) ?? []
    list.push({ registration_token: token, device_type: type })
    devices.set(user.id, list)
    return {
      data: {
        id: list.length,
        type: 'device_token' as const,
        attributes: {
          device_type: type,
          user: userProfileOf(user),
          realtime_token: v2.realtime.tokens.mintCustomToken(user.id),
        },
      },
    }
  })
}
