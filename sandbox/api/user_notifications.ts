import type { FastifyInstance } from 'fastify'
import noticesFixture from '../fixtures/notices.json' with { type: 'json' }
import type { SandboxState } from '../state'
import { signedInUser } from './bearer'
import { fail } from './errors'
import { assetRoot } from './trip_availabilities'

export interface NoticeFixture {
  id: number
  user_id: number
  type: string
  title: string
  message: string
  content: string
  is_read: boolean
  created_at: string
  data?: { image?: string; order?: number; app_version?: string; code_push_version?: string }
}

const notices = new WeakMap<SandboxState, NoticeFixture[]>()

/** The notices of this sandbox, seeded afresh at each reset; routes that read or change them share this list. */
export function noticesOf(state: SandboxState): NoticeFixture[] {
  let list = notices.get(state)
  if (!list) {
    list = []
    notices.set(state, list)
    const seeded = list
    state.onReset(() => seeded.splice(0, seeded.length, ...structuredClone(noticesFixture as NoticeFixture[])))
  }
  return list
}

/** The server's record of a notice; picture paths become addresses of the sandbox. */
export function noticeRecord(notice: NoticeFixture, root: string) {
  const { id, type, title, message, content, is_read, created_at, data } = notice
  const attributes: Record<string, unknown> = { title, message, content, is_read, created_at }
  if (data) attributes.data = data.image ? { ...data, image: root + data.image } : { ...data }
  return { id, type, attributes }
}

/** GET user_notifications/:id: one of the signed-in user's notices. */
export function registerUserNotifications(v2: FastifyInstance, state: SandboxState) {
  noticesOf(state)
  v2.get('/user_notifications/:id', async (req, reply) => {
    const user = signedInUser(req, reply)
    if (!user) return reply
    const { id } = req.params as { id: string }
    // Another user's notice is answered as missing, so ids reveal nothing.
    const notice = noticesOf(state).find((n) => String(n.id) === id && n.user_id === user.id)
    if (!notice) return fail(reply, 404, 'not_found', `No notification ${id}.`)
    return { data: noticeRecord(notice, assetRoot(req)) }
  })
}
