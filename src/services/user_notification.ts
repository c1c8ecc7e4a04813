import { reactive } from 'vue'
import type { HttpAnswer } from '../platform/http'
import type { Store } from '../platform/store'
import { storedRecord } from '../platform/stored'
import type { BadgeService } from './badge'
import type { SelectedNotification } from './push_service'
import type { Fail, Ok, RequestWrapper } from './types'

export const SELECTED_NOTIFICATION_KEY = 'selected-notification'
export const SELECTED_UPDATE_NOTIFICATION_KEY = 'selected-update-notification'

export const NOTICE_TYPES = Object.freeze({
  cart: 'user_notification_reservation_carts',
  reservation: 'user_notification_reservations',
  order: 'user_notification_orders',
  appUpdate: 'user_notification_app_updates',
  event: 'user_notification_events',
})

/** One notice of the user's inbox, as the server sends it. */
export interface UserNotificationRecord {
  id: number | string
  type: string
  attributes: {
    title?: string
    message?: string
    /** HTML. */
    content?: string
    is_read?: boolean
    created_at?: string
    data?: { order?: number; app_version?: string; code_push_version?: string; image?: string } | null
    [field: string]: unknown
  }
}

export interface UserNotificationAnswer {
  data: UserNotificationRecord
  [field: string]: unknown
}

export interface UserNotificationPage {
  data: UserNotificationRecord[]
  meta: { total_pages?: number; unread_count?: number; [field: string]: unknown }
}

/** The user's notice inbox; the side menu and the top bar show its unread count live. */
export class UserNotificationService {
  /** The unread count; 0 until the inbox first loads. */
  readonly state = reactive({ badgeNumber: 0 })

  get badgeNumber(): number {
    return this.state.badgeNumber
  }

  set badgeNumber(count: number) {
    this.state.badgeNumber = count
  }

  private readonly selected
  private readonly selectedUpdate

  constructor(
    private readonly userHttp: RequestWrapper,
    store: Store,
    private readonly badge: Pick<BadgeService, 'updateLocalBadgeNumber'>,
  ) {
    this.selected = storedRecord<SelectedNotification>(store, SELECTED_NOTIFICATION_KEY)
    this.selectedUpdate = storedRecord<UserNotificationRecord>(store, SELECTED_UPDATE_NOTIFICATION_KEY)
  }

  /** The notice the notice-detail dialog opens next. */
  rememberSelectedNotification(selected: SelectedNotification): void {
    this.selected.remember(selected)
  }

  readSelectedNotification(): SelectedNotification | null {
    return this.selected.read()
  }

  /** The app-update notice the update dialog shows. */
  rememberSelectedUpdateNotification(notice: UserNotificationRecord): void {
    this.selectedUpdate.remember(notice)
  }

  readSelectedUpdateNotification(): UserNotificationRecord | null {
    return this.selectedUpdate.read()
  }

  clearSelectedUpdateNotification(): void {
    this.selectedUpdate.clear()
  }

  /** One page of the inbox; the count takes the server's unread count. */
  load(params: { page: number }, success?: Ok<UserNotificationPage>, failure?: Fail<unknown>): void {
    // The page goes in the address and again as data, which the wrapper appends to a GET's query.
    this.userHttp.request(
      { method: 'GET', url: 'user_notifications?page=' + encodeURIComponent(String(params.page)), data: params },
      true,
      (answer: HttpAnswer<UserNotificationPage>) => {
        this.setBadge(Number(answer.data?.meta?.unread_count ?? 0))
        success?.(answer.data)
      },
      (answer: HttpAnswer) => failure?.(answer.data),
    )
  }

  /** One notice by its id; the id may come from a push notice, so it only ever names one path element. */
  showDetail(id: number | string, success?: Ok<UserNotificationAnswer>, failure?: Fail<unknown>): void {
    this.send('GET', id, success, failure)
  }

  markedAsRead(id: number | string, success?: Ok<UserNotificationAnswer>, failure?: Fail<unknown>): void {
    this.send('PUT', id, success, failure)
  }

  /** The answer holds the notice as it was before it went. */
  deleteNotification(id: number | string, success?: Ok<UserNotificationAnswer>, failure?: Fail<unknown>): void {
    this.send('DELETE', id, success, failure)
  }

  /** One notice fewer unread; the count starts at 0 in each run, so it is held at 0 rather than going below. */
  lowerBadge(): void {
    this.setBadge(this.badgeNumber - 1)
  }

  private setBadge(count: number): void {
    this.badgeNumber = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
    this.badge.updateLocalBadgeNumber(this.badgeNumber)
  }

  private send(
    method: string,
    id: number | string,
    success?: Ok<UserNotificationAnswer>,
    failure?: Fail<unknown>,
  ): void {
    this.userHttp.request(
      { method, url: 'user_notifications/' + encodeURIComponent(String(id)) },
      true,
      (answer: HttpAnswer<UserNotificationAnswer>) => success?.(answer.data),
      (answer: HttpAnswer) => failure?.(answer.data),
    )
  }
}
