import type { FastifyInstance } from 'fastify'
import { UserNotificationRoute } from '../../contract/user_notifications'
import { noticeRecord } from '../notices'
import { signedInUser } from './bearer'
import { fail } from './errors'
import { api, assetRoot } from './shared'

/** GET user_notifications/:id: one of the signed-in user's notices. */
export function registerUserNotifications(v2: FastifyInstance) {
  api(v2).get('/user_notifications/:id', { schema: UserNotificationRoute }, async (req, reply) => {
    const user = signedInUser(req, reply)
    if (!user) return reply
    const { id } = req.params
    const notice = v2.notices.ofUser(user.id, id)
    if (!notice) return fail(reply, 'unknown', 'not_found', `No notification ${id}.`)
    return { data: noticeRecord(notice, assetRoot(req)) }
  })
}
