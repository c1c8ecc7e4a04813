/*
 * Keeps the paged inbox of notices and decides what a tap or a swipe on one does. Pages come
 * through loadPage(), which the base class calls, and land in the list that the other methods read
 * and edit. A tap first marks an unread notice as read, then opens a cart, an update dialog or the
 * detail according to the notice's type. The unread count is lowered only in the server's answer
 * callbacks, so a failed request leaves it as it was.
 */
import type { DialogView } from '../../../platform/dialog'
import dayjs from '../../../lib/dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/km'
import type { Services } from '../../../services'
import {
  NOTICE_TYPES,
  type UserNotificationPage,
  type UserNotificationRecord,
} from '../../../services/user_notification'
import { openCartDetail, type CartChoice } from '../../reservation/reservation_opening'
import { PagedList, type PageOk } from '../../paged_list'

// Relative times only here, so the plugin and the Khmer locale stay out of the main chunk.
dayjs.extend(relativeTime)

/**
 * Only the services used here, so a caller can pass a smaller object than the full set.
 */
export type NotificationNeeds = Pick<
  Services,
  'ApiConfig' | 'Flash' | 'Language' | 'Loading' | 'Reservation' | 'UserNotification'
> & {
  TripReservation: CartChoice
  platform: Pick<Services['platform'], 'dialogs' | 'clock'>
}

export interface NotificationViews {
  reservationDetail: DialogView
  notificationDetail: DialogView
  upToDate: DialogView
  update: DialogView
}

/** "2 days ago" in the current language; an unreadable time shows nothing. */
export function relativeTimeOf(createdAt: unknown, now: number, language: string): string {
  if (typeof createdAt !== 'string' || !createdAt) return ''
  const at = dayjs(createdAt)
  if (!at.isValid()) return ''
  // Any language other than 'en' gets the Khmer wording.
  return at.locale(language === 'en' ? 'en' : 'km').from(dayjs(now))
}

/** Whether an app-update notice names the running application or page bundle; an absent version never matches. */
export function isUpToDate(notice: UserNotificationRecord | null, version: string, codePushVersion: string): boolean {
  const data = notice?.attributes?.data
  if (!data) return false
  const app = data.app_version ?? null
  const bundle = data.code_push_version ?? null
  // One match is enough: with version 1.7.8 and bundle 7 running, a notice naming 1.7.8 alone is
  // current, and one naming 1.8.0 for both is not.
  return (app !== null && app === version) || (bundle !== null && bundle === codePushVersion)
}

/** The notice inbox: pages of notices, a tap routed by type, a swipe that deletes. */
export class NotificationController extends PagedList<
  UserNotificationRecord,
  NonNullable<UserNotificationPage['meta']>
> {
  constructor(
    private readonly s: NotificationNeeds,
    private readonly views: NotificationViews,
  ) {
    super(s, { failText: 'flashMsg.failedToLoadData' })
  }

  get notifications(): UserNotificationRecord[] {
    // The same array the paging fills, not a copy: swipeLeft() removes rows from it in place.
    return this.items
  }

  get hasNotification(): boolean {
    return this.hasItems
  }

  init(): void {
    this.s.Flash.reset()
    this.startPages()
  }

  protected loadPage(page: number, ok: PageOk<UserNotificationPage>, fail: () => void): void {
    this.s.UserNotification.load({ page }, ok, fail)
  }

  timeAgo(notice: UserNotificationRecord): string {
    return relativeTimeOf(notice.attributes?.created_at, this.s.platform.clock.now(), this.s.Language.currentLanguage)
  }

  notificationClick(notice: UserNotificationRecord): void {
    // Strictly false: a notice without the flag sends no request and does not lower the count.
    if (notice.attributes?.is_read === false) this.markRead(notice.id)
    const order = notice.attributes?.data?.order
    switch (notice.type) {
      case NOTICE_TYPES.cart:
        if (order !== undefined && order !== null) openCartDetail(this.s, this.views.reservationDetail, order)
        break
      case NOTICE_TYPES.reservation:
        if (order === undefined || order === null) break
        // The notice carries a reservation's id, so the server is asked for the cart it belongs
        // to; an answer without a cart opens nothing.
        this.s.Reservation.show(
          order,
          (answer) => {
            this.s.Flash.reset()
            const cart = answer?.data?.attributes?.reservation_cart?.id
            if (cart !== undefined && cart !== null) openCartDetail(this.s, this.views.reservationDetail, cart)
          },
          () => this.s.Flash.setErrorMessage('flashMsg.failedToLoadData'),
        )
        break
      case NOTICE_TYPES.appUpdate:
        this.checkUpdateVersion(notice)
        break
      case NOTICE_TYPES.event:
        // The read flag is the one at the tap, since markRead() changes the row only after the
        // answer. With is_from_outside false the detail does not mark the notice a second time.
        this.s.UserNotification.rememberSelectedNotification({
          token: String(notice.id),
          is_read: notice.attributes?.is_read === true,
          is_from_outside: false,
        })
        this.s.platform.dialogs.show(this.views.notificationDetail)
        break
    }
  }

  checkUpdateVersion(notice: UserNotificationRecord): void {
    // Stored before the dialog is shown, because the update dialog reads it in its constructor.
    this.s.UserNotification.rememberSelectedUpdateNotification(notice)
    const current = isUpToDate(notice, this.s.ApiConfig.VERSION, this.s.ApiConfig.CODE_PUSH_VERSION)
    this.s.platform.dialogs.show(current ? this.views.upToDate : this.views.update)
  }

  swipeLeft(notice: UserNotificationRecord, index: number): void {
    this.s.Flash.reset()
    // The index may be out of date once rows have moved; without this check the splice could
    // remove a different notice.
    if (this.notifications[index]?.id !== notice.id) return
    // Removed before the server answers, and not put back when the delete fails.
    this.notifications.splice(index, 1)
    this.s.UserNotification.deleteNotification(
      notice.id,
      (answer) => {
        // Goes by the deleted record in the answer, not by the row, so a notice the server holds
        // as read does not lower the count.
        if (answer?.data?.attributes?.is_read === false) this.s.UserNotification.lowerBadge()
      },
      () => this.s.Flash.setErrorMessage('flashMsg.deleteNotificationFailed'),
    )
  }

  private markRead(id: UserNotificationRecord['id']): void {
    this.s.UserNotification.markedAsRead(id, () => {
      // Lowered even if the row has left the list, since the count covers the server's notices and
      // not just those loaded.
      this.s.UserNotification.lowerBadge()
      // Found by id: a row swiped away meanwhile is simply not there.
      const row = this.notifications.find((n) => n.id === id)
      // Puts a new attributes object in place of the old one, so whoever holds the old one still
      // sees the earlier flag.
      if (row) row.attributes = { ...row.attributes, is_read: true }
    })
  }
}
