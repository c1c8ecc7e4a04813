// Every dialog the screens open, each loaded with its first opening and opened the way it always opens. A
// screen is handed the views it opens, so no screen imports another's template and none weighs on the first.
import { defineAsyncComponent, markRaw, type Component } from 'vue'
import { FULL_SCREEN, type DialogOptions, type DialogView } from '../platform/dialog'

const SHEET: Readonly<DialogOptions> = Object.freeze({ position: 'bottom' })
const PERSISTENT: Readonly<DialogOptions> = Object.freeze({ persistent: true })

function lazy(load: () => Promise<{ default: Component }>, options: Readonly<DialogOptions> = {}): DialogView {
  return markRaw({ component: markRaw(defineAsyncComponent(load)), options })
}

export const DIALOGS = {
  // The account screens, over the trip list in dialog mode.
  gate: lazy(() => import('./main/search_result/sign_in_require_dialog.vue'), FULL_SCREEN),
  signIn: lazy(() => import('./sign_in/sign_in.vue'), FULL_SCREEN),
  signUpViaMobile: lazy(() => import('./sign_up_via_mobile/sign_up_via_mobile.vue'), FULL_SCREEN),
  pinCodeCheck: lazy(() => import('./pin_code_check/pin_code_check.vue'), FULL_SCREEN),
  pinCodeSignUp: lazy(() => import('./pin_code_sign_up/pin_code_sign_up.vue'), FULL_SCREEN),
  registration: lazy(() => import('./registration/registration.vue'), FULL_SCREEN),
  forgetPassword: lazy(() => import('./forget_password/forget_password.vue'), FULL_SCREEN),
  // The trip lists.
  filter: lazy(() => import('./main/search_result/filter_dialog.vue')),
  directBus: lazy(() => import('./main/search_result/direct_bus_dialog.vue')),
  transferStop: lazy(() => import('./main/search_result/transfer_stop_dialog.vue'), FULL_SCREEN),
  tripSheet: lazy(() => import('./main/search_result/search_result_bottom_sheet.vue'), SHEET),
  returnInform: lazy(() => import('./main/return_search_result/inform_dialog.vue')),
  // The home form's travel dates.
  datePicker: lazy(() => import('./main/date_picker_dialog/date_picker_dialog.vue'), FULL_SCREEN),
  // Booking and paying.
  pickUpAddress: lazy(() => import('./passenger_detail/pick_up_address_dialog.vue')),
  pickUpNotice: lazy(() => import('./passenger_detail/passenger_notice_dialog.vue')),
  cancelPayment: lazy(() => import('./payment_methods/cancel_dialog/cancel_dialog.vue')),
  paymentSheet: lazy(() => import('./payment_success/reservation_bottom_sheet.vue'), SHEET),
  // After the sale.
  reservationDetail: lazy(() => import('./reservation/reservation_detail.vue'), FULL_SCREEN),
  reservationTicket: lazy(() => import('./reservation/reservation_ticket.vue'), FULL_SCREEN),
  reservationSheet: lazy(() => import('./reservation_list/reservation_list_bottom_sheet.vue'), SHEET),
  notificationDetail: lazy(() => import('./main/notification/notification_detail.vue'), FULL_SCREEN),
  appUpToDate: lazy(() => import('./main/notification/app_upto_date_dialog.vue')),
  appUpdate: lazy(() => import('./main/notification/app_update_dialog.vue')),
  invoiceDetail: lazy(() => import('./agency_invoice/agency_invoice_detail.vue'), FULL_SCREEN),
  // The account page and the side menu.
  userAddress: lazy(() => import('./main/my_account/account_setting/user_address_dialog.vue'), PERSISTENT),
  language: lazy(() => import('../directives/language/language_dialog.vue'), FULL_SCREEN),
  // Not maximized: the promotion is a rounded card as high as its content, not a full page.
  promoPopup: lazy(() => import('../directives/promo_popup_dialog.vue'), PERSISTENT),
} satisfies Record<string, DialogView>

export type DialogName = keyof typeof DIALOGS

/** The reservation detail and ticket, as the lists and sheets open them. */
export const RESERVATION_VIEWS = { detail: DIALOGS.reservationDetail, ticket: DIALOGS.reservationTicket }

/** What both trip lists open. */
export const TRIP_LIST_VIEWS = {
  filterDialog: DIALOGS.filter,
  directBusDialog: DIALOGS.directBus,
  transferStopDialog: DIALOGS.transferStop,
  bottomSheet: DIALOGS.tripSheet,
}
