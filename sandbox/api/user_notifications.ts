import type { FastifyInstance, FastifyRequest } from 'fastify'
import noticesFixture from '../fixtures/notices.json' with { type: 'json' }
import {
  ErrorBody,
  NoticeAnswer,
  NoticeListAnswer,
  NoticeListQuery,
  NoticeParams,
} from '../../contract/user_notifications'
import type { SandboxState, SandboxUser } from '../state'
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

/** Notices per page of the inbox. */
export const NOTICES_PER_PAGE = 5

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
  return { id, type, attributes } as NoticeAnswer['data']
}

const answers = (ok: unknown) => ({ 200: ok, 400: ErrorBody, 401: ErrorBody, 404: ErrorBody })

/** The inbox: a page of notices with the unread count; one notice read, marked read or deleted. */
export function registerUserNotifications(v2: FastifyInstance, state: SandboxState) {
  noticesOf(state)
  const own = (user: SandboxUser) => noticesOf(state).filter((n) => n.user_id === user.id)
  // Another user's notice is answered as missing, so ids reveal nothing.
  const find = (user: SandboxUser, id: string) => own(user).find((n) => String(n.id) === id)

  v2.get<{ Querystring: NoticeListQuery }>(
    '/user_notifications',
    { schema: { querystring: NoticeListQuery, response: answers(NoticeListAnswer) } },
    async (req, reply) => {
      const user = signedInUser(req, reply)
      if (!user) return reply
      const pages = ([] as string[]).concat(req.query.page ?? '1')
      if (new Set(pages).size > 1)
        return fail(reply, 400, 'invalid_request', 'The page is given twice with two values.')
      const page = Number(pages[0])
      const list = own(user)
      const root = assetRoot(req)
      return {
        data: list.slice((page - 1) * NOTICES_PER_PAGE, page * NOTICES_PER_PAGE).map((n) => noticeRecord(n, root)),
        meta: {
          total_pages: Math.max(1, Math.ceil(list.length / NOTICES_PER_PAGE)),
          unread_count: list.filter((n) => !n.is_read).length,
        },
      }
    },
  )

  const one = { schema: { params: NoticeParams, response: answers(NoticeAnswer) } }
  const withNotice =
    (act: (notice: NoticeFixture, req: FastifyRequest) => NoticeFixture) =>
    async (req: FastifyRequest<{ Params: NoticeParams }>, reply: Parameters<typeof signedInUser>[1]) => {
      const user = signedInUser(req, reply)
      if (!user) return reply
      const notice = find(user, req.params.id)
      if (!notice) return fail(reply, 404, 'not_found', `No notification ${req.params.id}.`)
      return { data: noticeRecord(act(notice, req), assetRoot(req)) }
    }

  v2.get<{ Params: NoticeParams }>(
    '/user_notifications/:id',
    one,
    withNotice((n) => n),
  )
  v2.put<{ Params: NoticeParams }>(
    '/user_notifications/:id',
    one,
    withNotice((n) => {
      n.is_read = true
      return n
    }),
  )
  v2.delete<{ Params: NoticeParams }>(
    '/user_notifications/:id',
    one,
    withNotice((n) => {
      const list = noticesOf(state)
      list.splice(list.indexOf(n), 1)
      return n
    }),
  )
}
