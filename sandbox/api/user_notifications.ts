/*
 * Serves a signed-in user's inbox from the shared notice list. The page route filters that list by
 * owner, while the three single-notice routes come from one helper that finds the notice, applies
 * the method's change and answers with a record. Changes go straight into the shared list, so the
 * next page request sees them.
 */
import type { FastifyInstance } from 'fastify'
import { NoticeListRoute, UserNotificationRoute } from '../../contract/user_notifications'
import { noticeRecord, type NoticeFixture } from '../notices'
import type { SandboxUser } from '../state'
import { SIGNED_IN, signedIn } from './bearer'
import { fail } from './errors'
import { api, assetRoot } from './shared'

/** Notices per page of the inbox. */
export const NOTICES_PER_PAGE = 5

/** The inbox: a page of notices with the unread count; one notice read, marked read or deleted. */
export async function userNotificationsRoutes(v2: FastifyInstance) {
  const own = (user: SandboxUser) => v2.notices.list.filter((n) => n.user_id === user.id)

  api(v2).get('/user_notifications', { schema: NoticeListRoute, config: SIGNED_IN }, async (req, reply) => {
    const user = signedIn(req)
    // A repeated parameter arrives as an array and a single one as a string; concat turns both
    // into a list. page=2&page=2 passes as page 2, page=1&page=2 is refused.
    const pages = ([] as string[]).concat(req.query.page ?? '1')
    if (new Set(pages).size > 1)
      return fail(reply, 'malformed', 'invalid_request', 'The page is given twice with two values.')
    const page = Number(pages[0])
    // The unread count and page total use this full list, not the page cut from it; an empty inbox
    // still reports one page.
    const list = own(user)
    const root = assetRoot(req)
    return {
      data: list.slice((page - 1) * NOTICES_PER_PAGE, page * NOTICES_PER_PAGE).map((n) => noticeRecord(n, root)),
      meta: {
        total_pages: Math.max(1, Math.ceil(list.length / NOTICES_PER_PAGE)),
        unread_count: list.filter((n) => !n.is_read).length,
      },
    }
  })

  const one = (method: 'get' | 'put' | 'delete', act: (notice: NoticeFixture) => void) =>
    api(v2)[method](
      '/user_notifications/:id',
      { schema: UserNotificationRoute, config: SIGNED_IN },
      async (req, reply) => {
        const user = signedIn(req)
        const { id } = req.params
        const notice = v2.notices.ofUser(user.id, id)
        if (!notice) return fail(reply, 'unknown', 'not_found', `No notification ${id}.`)
        // The answer is the notice as it was before the change.
        const record = noticeRecord(notice, assetRoot(req))
        act(notice)
        // PUT builds its record again after act, so it shows the notice as read.
        return { data: method === 'put' ? noticeRecord(notice, assetRoot(req)) : record }
      },
    )

  one('get', () => {})
  one('put', (notice) => (notice.is_read = true))
  one('delete', (notice) => v2.notices.list.splice(v2.notices.list.indexOf(notice), 1))
}
