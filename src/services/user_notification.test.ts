/*
 * Checks the notice inbox against the in-process sandbox, from the service's calls down to the
 * route's own answers. The suite resets the sandbox and builds fresh services before each test, so
 * a test signs in first and may mark or delete notices freely. The service tests follow the unread
 * count from a page's answer to the service's state and on to the icon badge.
 */
import { describe, expect, it } from 'vitest'
import { call, sandboxSuite, signIn } from '../../test/harness'
import { FakeBadge } from '../../test/fake_badge'

/**
 * One badge serves the whole file and keeps its number between tests, so a test loads a page
 * before reading it.
 */
const badge = new FakeBadge()
const suite = sandboxSuite({ badge })

const load = (page: number) => call((ok, fail) => suite.h.s.UserNotification.load({ page }, ok, fail))

describe('the inbox service', () => {
  it('asks a page with the page twice and takes the unread count for the menu and the icon badge', async () => {
    await signIn(suite.h)
    const first = await load(1)
    expect(first.ok).toBe(true)
    const url = new URL(suite.h.http.to('/user_notifications').at(-1)!.url)
    expect(url.searchParams.getAll('page')).toEqual(['1', '1'])
    expect(first.value.data).toHaveLength(5)
    expect(first.value.meta).toEqual({ total_pages: 2, unread_count: 5 })
    expect(suite.h.s.UserNotification.badgeNumber).toBe(5)
    expect(badge.shown).toBe(5)
    expect((await load(2)).value.data.map((n: { type: string }) => n.type)).toContain('user_notification_surveys')
  })

  it('clears the icon badge when nothing is unread, and never counts below 0', async () => {
    await signIn(suite.h, 'prepaid')
    // Marking read leaves the local count alone; the load that follows brings the server's 0.
    await call((ok, fail) => suite.h.s.UserNotification.markedAsRead(5101, ok, fail))
    await load(1)
    expect(suite.h.s.UserNotification.badgeNumber).toBe(0)
    expect(badge.shown).toBe(0)
    // 0 - 1 gives -1, which the service holds at 0 before it reaches the icon.
    suite.h.s.UserNotification.lowerBadge()
    expect(suite.h.s.UserNotification.badgeNumber).toBe(0)
    expect(badge.shown).toBe(0)
  })

  it('marks read, deletes answering the notice as it was, and hides other users’ notices', async () => {
    await signIn(suite.h)
    const marked = await call((ok, fail) => suite.h.s.UserNotification.markedAsRead(5001, ok, fail))
    expect(marked.value.data.attributes.is_read).toBe(true)
    const deleted = await call((ok, fail) => suite.h.s.UserNotification.deleteNotification(5007, ok, fail))
    expect(deleted.value.data).toMatchObject({ id: 5007, attributes: { is_read: false } })
    expect((await call((ok, fail) => suite.h.s.UserNotification.showDetail(5007, ok, fail))).ok).toBe(false)
    // This notice is in the prepaid user's inbox; the traveller is told it does not exist.
    const foreign = await call((ok, fail) => suite.h.s.UserNotification.showDetail(5101, ok, fail))
    expect(foreign).toMatchObject({ ok: false, value: { error: 'not_found' } })
  })
})

describe('the inbox routes', () => {
  const get = async (query: string) => {
    // Fetches directly, because the service sends the same page twice and could not produce the
    // mismatched query below.
    const token = (await signIn(suite.h)).value.access_token
    return fetch(`${suite.running.origin}/api/v2/user_notifications${query}`, {
      headers: { authorization: `Bearer ${token}` },
    })
  }

  it.each([
    ['?page=2&page=2', 200],
    ['?page=1&page=2', 400],
    ['?page=x', 400],
    ['?page=0', 400],
  ])('answer %s with %i', async (query, status) => {
    expect((await get(query)).status).toBe(status)
  })
})
