import { reactive } from 'vue'
import type { HttpAnswer } from '../platform/http'
import type { Store } from '../platform/store'
import type { SelectedNotification } from './push_service'
import type { Fail, Ok, RequestWrapper } from './types'

export const SELECTED_NOTIFICATION_KEY = 'selected-notification'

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

  constructor(
    private readonly userHttp: RequestWrapper,
    private readonly store: Store,
  ) {}

  /** The notice the notice-detail dialog opens next. */
  rememberSelectedNotification(selected: SelectedNotification): void {
    this.store.setObject(SELECTED_NOTIFICATION_KEY, selected)
  }

  readSelectedNotification(): SelectedNotification | null {
    return this.store.getObject<SelectedNotification>(SELECTED_NOTIFICATION_KEY)
  }

  /** One notice by its id; the id may come from a push notice, so it only ever names one path element. */
  showDetail(id: number | string, success?: Ok<UserNotificationAnswer>, failure?: Fail): void {
    this.userHttp.request(
      { method: 'GET', url: 'user_notifications/' + encodeURIComponent(String(id)) },
      true,
      (answer: HttpAnswer<UserNotificationAnswer>) => success?.(answer.data),
      (answer: HttpAnswer) => failure?.(answer.data),
    )
  }
}
