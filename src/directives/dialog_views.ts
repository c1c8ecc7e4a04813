// The dialogs of the widgets themselves, lazily loaded like every other; the screens' registry takes them in.
import { FULL_SCREEN, PERSISTENT, lazyView, type DialogView } from '../platform/dialog'

export const WIDGET_DIALOGS = {
  language: lazyView(() => import('./language/language_dialog.vue'), FULL_SCREEN),
  // Not maximized: the promotion is a rounded card as high as its content, not a full page.
  promoPopup: lazyView(() => import('./promo_popup_dialog.vue'), PERSISTENT),
} satisfies Record<string, DialogView>
