import { reactive } from 'vue'
import type { Analytics } from '../platform/analytics'
import type { DialogHandle, Dialogs, DialogView } from '../platform/dialog'
import type { Store } from '../platform/store'
import type { Fail, Ok } from './types'
import type { UserNotificationAnswer } from './user_notification'

export const IS_PROMO_POPUP_OPEN_KEY = 'is-promo-popup-open'
export const PROMOTION_BUTTON_EVENT = 'orvane-app-promotion-popup-button'
export const PROMOTION_APP = 'Orvane Express'

export type PromotionButton = 'close' | 'got-it'

/** What the promotion dialog binds; the record is reactive, so a notice that arrives later replaces its texts. */
export interface PromoPopupView {
  image: string
  title: string
  /** HTML; the dialog sanitises it. */
  content: string
  init: () => void
  close: () => void
  gotIt: () => void
}

interface Needs {
  store: Store
  dialogs: Dialogs
  userToken: { getUserToken(): unknown }
  notifications: { showDetail(id: string, success?: Ok<UserNotificationAnswer>, failure?: Fail<unknown>): void }
  profile: {
    readUserProfile(): { id: number | string; email?: string | null; mobile_phone?: string | null } | null
  }
  realtime: { addAppConfig(value: boolean): void }
  analytics: Analytics
}

/** The promotional pop-up: what it shows next, and the dialog that shows it. */
export class PromoPopupService {
  image = ''
  title = ''
  content = ''
  /** A notice whose own title and content the dialog shows once they arrive. */
  token = ''

  constructor(
    private readonly needs: Needs,
    /** The dialog's view, handed in: a service imports no component. */
    private readonly view: DialogView = { component: {} },
  ) {}

  /** Opens the dialog over the whole page; only its two buttons close it. */
  show(): void {
    const token = this.token
    let handle: DialogHandle | null = null
    const view: PromoPopupView = reactive({
      image: this.image,
      title: this.title,
      content: this.content,
      init: () => this.loadNotice(view, token),
      close: () => this.answer(view, 'close', handle),
      gotIt: () => this.answer(view, 'got-it', handle),
    })
    handle = this.needs.dialogs.show(this.view, view as unknown as Record<string, unknown>)
  }

  /** Nothing stores this flag; it is read for the home form's rule. */
  readIsOpenPopup(): string | null {
    return this.needs.store.get(IS_PROMO_POPUP_OPEN_KEY)
  }

  private loadNotice(view: PromoPopupView, token: string): void {
    if (!token || !this.needs.userToken.getUserToken()) return
    this.needs.notifications.showDetail(token, (body) => {
      const attributes = body?.data?.attributes
      if (!attributes) return
      if (typeof attributes.title === 'string') view.title = attributes.title
      if (typeof attributes.content === 'string') view.content = attributes.content
    })
  }

  private answer(view: PromoPopupView, button: PromotionButton, handle: DialogHandle | null): void {
    const profile = this.needs.profile.readUserProfile()
    const properties: Record<string, unknown> = { button_type: button, app: PROMOTION_APP }
    if (profile) {
      properties.user_id = profile.id
      properties.email = profile.email
      properties.mobile_phone = profile.mobile_phone
      properties.promotion = view.title
    }
    this.needs.analytics.track(PROMOTION_BUTTON_EVENT, properties)
    if (handle) this.needs.dialogs.close(handle)
    // The user's choice: no further promotion for this user on the home screen.
    if (profile) this.needs.realtime.addAppConfig(true)
  }
}
