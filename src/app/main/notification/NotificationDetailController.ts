import type { Services } from '../../../services'
import { NOTICE_TYPES, type UserNotificationRecord } from '../../../services/user_notification'
import type { Navigate } from '../../../services/types'
import { isUpToDate } from './NotificationController'

export type NotificationDetailNeeds = Pick<
  Services,
  'ApiConfig' | 'Flash' | 'StorePage' | 'UserNotification' | 'UserToken'
> & {
  platform: Pick<Services['platform'], 'dialogs'>
}

/** One notice in full: its title, picture and HTML content; an update notice offers the store. */
export class NotificationDetailController {
  token: string | null = null
  result: UserNotificationRecord | null = null
  title = ''
  content = ''
  image = ''

  constructor(
    private readonly s: NotificationDetailNeeds,
    /** Set when the detail is a page of its own: its close then opens the inbox. */
    private readonly page: Navigate | null = null,
  ) {}

  init(): void {
    this.s.Flash.reset()
    this.title = ''
    this.content = ''
    this.image = ''
    this.result = null
    const selected = this.s.UserNotification.readSelectedNotification()
    this.token = selected?.token !== undefined && selected?.token !== null ? String(selected.token) : null
    // A push notice tapped after signing out: nothing to ask for, and the detail stays empty.
    if (!this.token || !this.s.UserToken.isSignedIn()) return
    const token = this.token
    this.s.UserNotification.showDetail(
      token,
      (answer) => {
        const notice = answer?.data ?? null
        if (!notice) return
        this.result = notice
        this.title = notice.attributes?.title ?? ''
        this.content = notice.attributes?.content ?? ''
        this.image = notice.attributes?.data?.image ?? ''
        // A push notice is stored as unread; only the server's own flag says whether opening it reads it.
        if (selected?.is_from_outside && notice.attributes?.is_read === false) {
          this.s.UserNotification.markedAsRead(token, () => this.s.UserNotification.lowerBadge())
        }
      },
      () => this.s.Flash.setErrorMessage('flashMsg.failedToLoadData'),
    )
  }

  get isAppUpdate(): boolean {
    return this.result?.type === NOTICE_TYPES.appUpdate
  }

  get isAppUptoDate(): boolean {
    return isUpToDate(this.result, this.s.ApiConfig.VERSION, this.s.ApiConfig.CODE_PUSH_VERSION)
  }

  update(): void {
    this.s.StorePage.open()
  }

  close(): void {
    this.s.Flash.reset()
    if (this.page) this.page.go('notification')
    else this.s.platform.dialogs.close()
  }
}
