/*
 * Runs the inbox, the notice detail and their helper functions against a sandbox server with fake
 * dialogs and a fake icon badge. Most tests sign in, load the first page through inbox(), act on a
 * notice picked by id, then wait for the answer. They compare what the user would see with the
 * requests sent, above all that the unread count and the icon badge move once per notice and only
 * on the server's word. The ids and counts come from the sandbox's own data.
 */
import { describe, expect, it } from 'vitest'
import { call, sandboxSuite, signIn } from '../../../../test/harness'
import { FakeBadge } from '../../../../test/fake_badge'
import { ManualClock } from '../../../platform/clock'
import type { UserNotificationRecord } from '../../../services/user_notification'
import { isUpToDate, NotificationController, relativeTimeOf } from './NotificationController'
import { NotificationDetailController } from './NotificationDetailController'
import { AppUpdateDialogController } from './AppUpdateDialogController'
import { stubView } from '../../../../test/dialog_views'

/**
 * Handed to the suite as well, so a test can compare the number on the icon with the count the
 * service keeps.
 */
const badge = new FakeBadge()
const suite = sandboxSuite({ badge })
const views = {
  reservationDetail: stubView('reservationDetail', 'reservationDetail'),
  notificationDetail: stubView('notificationDetail', 'notificationDetail'),
  upToDate: stubView('upToDate', 'appUpToDate'),
  update: stubView('update', 'appUpdate'),
}
/**
 * Polls every 10 ms for up to 3 seconds. It suits a state that an answer will bring about; where
 * nothing should change, settle() is used instead, since there is no new state to wait for.
 */
const answered = (done: () => boolean) => expect.poll(done, { timeout: 3000, interval: 10 }).toBe(true)
/**
 * Counts the PUT requests sent, which the tests read as the number of mark-as-read calls.
 */
const puts = () => suite.h.http.sent.filter((r) => r.method === 'PUT').length
/**
 * The name of the component in the open dialog, or undefined when none is open; it tells which of
 * the stub views was shown.
 */
const opened = () => (suite.h.dialogs.state.current?.component as { name?: string } | undefined)?.name
/** Every request sent so far answered and handled. */
const settle = () => suite.h.http.settled()

/**
 * Returns only once page 1 is in, so the tests can look up rows straight away.
 */
async function inbox() {
  const ctrl = new NotificationController(suite.h.s, views)
  ctrl.init()
  await answered(() => ctrl.currentPage === 1)
  return ctrl
}
const notice = (ctrl: NotificationController, id: number) => ctrl.notifications.find((n) => n.id === id)!

describe('the inbox', () => {
  it('takes the count and the icon badge from the server, and pages', async () => {
    await signIn(suite.h)
    const ctrl = await inbox()
    expect([suite.h.s.UserNotification.badgeNumber, badge.shown]).toEqual([5, 5])
    expect([ctrl.notifications.length, ctrl.hasLoadMore]).toEqual([5, true])
    ctrl.loadMore()
    await answered(() => ctrl.currentPage === 2)
    // The second page adds 3 notices to the first 5 and is the last one, so nothing more is
    // offered.
    expect([ctrl.notifications.length, ctrl.hasLoadMore, ctrl.hasLoading]).toEqual([8, false, false])
  })

  it('marks an unread event read with one PUT, lowers the count once, and opens its detail', async () => {
    await signIn(suite.h)
    const ctrl = await inbox()
    ctrl.notificationClick(notice(ctrl, 5001))
    expect(opened()).toBe('notificationDetail')
    // The record is taken at the tap, before the server confirms the PUT, which is why it still
    // says unread.
    expect(suite.h.s.UserNotification.readSelectedNotification()).toEqual({
      token: '5001',
      is_read: false,
      is_from_outside: false,
    })
    await answered(() => notice(ctrl, 5001).attributes.is_read === true)
    expect([puts(), suite.h.s.UserNotification.badgeNumber, badge.shown]).toEqual([1, 4, 4])
    // The row now says read, so a second tap sends no further PUT and the count stays at 4.
    ctrl.notificationClick(notice(ctrl, 5001))
    await settle()
    expect([puts(), suite.h.s.UserNotification.badgeNumber]).toEqual([1, 4])
  })

  it('opens a read cart notice’s cart without a PUT or a change of count', async () => {
    await signIn(suite.h, 'prepaid')
    const ctrl = await inbox()
    // A reservation chosen earlier; opening the cart must drop it, as checked below.
    suite.h.s.Reservation.rememberSelectedReservation(51)
    ctrl.notificationClick(notice(ctrl, 5102))
    expect(opened()).toBe('reservationDetail')
    expect(suite.h.s.TripReservation.readSelectedReservationId()).toBe('7002')
    expect(suite.h.s.Reservation.readSelectedReservation()).toBeNull()
    await settle()
    expect([puts(), suite.h.s.UserNotification.badgeNumber]).toEqual([0, 1])
  })

  it('opens the cart that reservation 55 belongs to', async () => {
    await signIn(suite.h)
    const ctrl = await inbox()
    ctrl.notificationClick(notice(ctrl, 5003))
    // The notice names a reservation, not a cart, so the dialog opens only after the server has
    // told which cart it belongs to.
    await answered(() => opened() === 'reservationDetail')
    expect(suite.h.s.TripReservation.readSelectedReservationId()).toBe('7003')
    expect(puts()).toBe(0)
  })

  it.each([
    [5005, 'update'],
    [5006, 'upToDate'],
  ])('routes app-update notice %i to the %s dialog', async (id, dialog) => {
    await signIn(suite.h)
    const ctrl = await inbox()
    // The second page is loaded first, so that both notices can be found in the list.
    ctrl.loadMore()
    await answered(() => ctrl.currentPage === 2)
    ctrl.notificationClick(notice(ctrl, id))
    expect(opened()).toBe(dialog)
    // Built by hand from the same services; it picks up the notice that the tap has just stored.
    const update = new AppUpdateDialogController(suite.h.s)
    expect(update.title).toBe(notice(ctrl, id).attributes.title)
    update.close()
    expect(suite.h.s.UserNotification.readSelectedUpdateNotification()).toBeNull()
  })

  it('lowers the count for a swiped unread notice once the server confirms, and not for a read one', async () => {
    await signIn(suite.h)
    const ctrl = await inbox()
    ctrl.swipeLeft(notice(ctrl, 5003), ctrl.notifications.indexOf(notice(ctrl, 5003)))
    await settle()
    // This notice was already read, so deleting it leaves the count at 5.
    expect(suite.h.s.UserNotification.badgeNumber).toBe(5)
    const unread = notice(ctrl, 5001)
    ctrl.swipeLeft(unread, ctrl.notifications.indexOf(unread))
    // The row goes at once, before the server has answered; the count follows only after the
    // answer.
    expect(ctrl.notifications.map((n) => n.id)).not.toContain(5001)
    await answered(() => suite.h.s.UserNotification.badgeNumber === 4)
    expect(badge.shown).toBe(4)
  })

  it('keeps a swiped row gone and says so when the delete fails', async () => {
    await signIn(suite.h)
    const ctrl = await inbox()
    // With the user token gone the delete request fails, while the rows already loaded stay in the
    // list.
    suite.h.s.UserToken.destroy()
    // The index must be the row of notice 5001, or swipeLeft returns without deleting.
    ctrl.swipeLeft(notice(ctrl, 5001), 0)
    await answered(() => suite.h.s.Flash.show)
    expect(suite.h.s.Flash.message).toBe('flashMsg.deleteNotificationFailed')
    expect(ctrl.notifications).toHaveLength(4)
  })
})

describe('the notice detail', () => {
  function detail(selected: { token: string; is_read: boolean; is_from_outside: boolean }) {
    suite.h.s.UserNotification.rememberSelectedNotification(selected)
    const ctrl = new NotificationDetailController(suite.h.s)
    ctrl.init()
    return ctrl
  }

  it('marks a push-opened notice read only when the server says it is unread', async () => {
    await signIn(suite.h)
    // The detail does not load the count itself, so a page is loaded first to bring it to 5.
    await call((ok, fail) => suite.h.s.UserNotification.load({ page: 1 }, ok, fail))
    // Both notices are stored as unread, as a push leaves them. The server says 5003 is read, so
    // no PUT follows; it says 5007 is unread, so one PUT goes out and the count drops from 5 to 4.
    const read = detail({ token: '5003', is_read: false, is_from_outside: true })
    await answered(() => read.result !== null)
    await settle()
    expect([puts(), suite.h.s.UserNotification.badgeNumber]).toEqual([0, 5])
    const unread = detail({ token: '5007', is_read: false, is_from_outside: true })
    await answered(() => suite.h.s.UserNotification.badgeNumber === 4)
    expect([puts(), unread.title]).toEqual([1, 'Kep <crab> weekend & more'])
  })

  it('shows a picture and, for an old version, the Update button', async () => {
    await signIn(suite.h)
    const event = detail({ token: '5001', is_read: false, is_from_outside: false })
    await answered(() => event.result !== null)
    expect(event.image).toMatch(/img\/vehicles\/speed-ferry\.svg$/)
    // A notice opened from the inbox is not marked here, because the tap in the list already does
    // that.
    expect([event.isAppUpdate, puts()]).toEqual([false, 0])
    const update = detail({ token: '5005', is_read: false, is_from_outside: false })
    await answered(() => update.result !== null)
    expect([update.isAppUpdate, update.isAppUptoDate]).toEqual([true, false])
  })

  it('asks nothing after sign-out and closes as a page to the inbox', async () => {
    suite.h.s.UserNotification.rememberSelectedNotification({ token: '5001', is_read: false, is_from_outside: true })
    // Given a navigator, the detail counts as a page of its own, so close() goes to the inbox
    // instead of closing a dialog.
    const ctrl = new NotificationDetailController(suite.h.s, suite.h.navigate)
    ctrl.init()
    await settle()
    expect([suite.h.http.to('/user_notifications/5001'), ctrl.title, suite.h.s.Flash.show]).toEqual([[], '', false])
    ctrl.close()
    expect(suite.h.navigate.currentName()).toBe('notification')
  })
})

describe('notice helpers', () => {
  const update = (data: UserNotificationRecord['attributes']['data']) =>
    ({ id: 1, type: 'user_notification_app_updates', attributes: { data } }) as UserNotificationRecord

  it.each([
    [{ app_version: '1.7.8' }, true],
    [{ code_push_version: '7' }, true],
    [{ app_version: '1.8.0', code_push_version: '1.8.0' }, false],
    [{}, false],
    [null, false],
  ])('a notice with %o is up to date: %s', (data, current) => {
    // The running application is 1.7.8 with bundle 7. One matching version is enough, and 1.8.0
    // matches neither.
    expect(isUpToDate(update(data), '1.7.8', '7')).toBe(current)
  })

  it('gives relative times in both languages from the clock', () => {
    // Exactly 48 hours after the notice's time, hence 2 days.
    const now = new ManualClock(Date.parse('2025-10-30T02:15:00Z')).now()
    expect(relativeTimeOf('2025-10-28T02:15:00.000Z', now, 'en')).toBe('2 days ago')
    expect(relativeTimeOf('2025-10-28T02:15:00.000Z', now, 'kh')).not.toBe('2 days ago')
    expect(relativeTimeOf('soon', now, 'en')).toBe('')
  })
})
