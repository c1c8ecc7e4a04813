import type { FastifyInstance } from 'fastify'
import type { SandboxState } from '../state'
import { signedInUser } from './bearer'
import { fail } from './errors'
import { userProfileOf } from './profiles'
import { mintCustomToken } from '../realtime'

const DEVICE_TYPES = new Set(['android', 'ios', 'browser'])
const TOKEN_MAX = 4096

/** POST device_tokens: ties a device to the signed-in user; answers the user's profile and a realtime token. */
export function registerDeviceTokens(v2: FastifyInstance, state: SandboxState) {
  /** Registered devices by user id; a push token belongs to one user at a time. */
  const devices = new Map<number, Array<{ registration_token: string; device_type: string }>>()
  state.onReset(() => devices.clear())

  v2.post('/device_tokens', async (req, reply) => {
    const user = signedInUser(req, reply)
    if (!user) return reply
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : null
    if (!body) return fail(reply, 400, 'invalid_request', 'The body must be a JSON record.')
    const { registration_token: token, device_type: type } = body
    if (typeof token !== 'string' || token.length > TOKEN_MAX) {
      return fail(reply, 422, 'invalid_record', 'registration_token must be a text (it may be empty).')
    }
    if (typeof type !== 'string' || !DEVICE_TYPES.has(type)) {
      return fail(reply, 422, 'invalid_record', 'device_type must be one of android, ios, browser.')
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
        type: 'device_token',
        attributes: { device_type: type, user: userProfileOf(user), realtime_token: mintCustomToken(user.id) },
      },
    }
  })
}
