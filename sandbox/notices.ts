// The users' notices, seeded afresh at each reset; every route that reads or changes them shares this list.
import fp from 'fastify-plugin'
import noticesFixture from './fixtures/notices.json' with { type: 'json' }
import type { UserNotification } from '../contract/user_notifications'
import type { SandboxState } from './state'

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

export class Notices {
  readonly list: NoticeFixture[] = []

  constructor(state: SandboxState) {
    state.onReset(() => this.list.splice(0, this.list.length, ...structuredClone(noticesFixture as NoticeFixture[])))
  }

  /** A notice added by a test, numbered above the fixtures; the next reset removes it. */
  add(userId: number, title: string, content: string, at: number): NoticeFixture {
    const id = Math.max(9000, ...this.list.map((n) => n.id)) + 1
    const notice: NoticeFixture = {
      id,
      user_id: userId,
      type: 'user_notification_events',
      title,
      message: title,
      content,
      is_read: false,
      created_at: new Date(at).toISOString(),
    }
    this.list.unshift(notice)
    return notice
  }

  /** One of the user's notices; another user's is not found, so ids reveal nothing. */
  ofUser(userId: number, id: string): NoticeFixture | undefined {
    return this.list.find((n) => String(n.id) === id && n.user_id === userId)
  }
}

/** The server's record of a notice; picture paths become addresses of the sandbox. */
export function noticeRecord(notice: NoticeFixture, root: string): UserNotification {
  const { id, type, title, message, content, is_read, created_at, data } = notice
  const attributes: UserNotification['attributes'] = { title, message, content, is_read, created_at }
  if (data) attributes.data = data.image ? { ...data, image: root + data.image } : { ...data }
  return { id, type, attributes }
}

declare module 'fastify' {
  interface FastifyInstance {
    notices: Notices
  }
}

export const noticeMemory = fp(async (app) => {
  app.decorate('notices', new Notices(app.state))
})
