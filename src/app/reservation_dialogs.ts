// The reservation detail and ticket dialogs, as the screens that open them (the success sheet, the list) name them.
import { defineAsyncComponent, h, markRaw } from 'vue'
import type { ReservationDialogsOpeners } from './payment_success/ReservationBottomSheetController'

const placeholder = defineAsyncComponent(() => import('./reservation_dialog_placeholder.vue'))

export const RESERVATION_DIALOGS: ReservationDialogsOpeners = {
  detail: markRaw({
    name: 'ReservationDetailDialog',
    render: () => h(placeholder, { title: 'paymentSuccess.button.showDetail' }),
  }),
  ticket: markRaw({
    name: 'ReservationTicketDialog',
    render: () => h(placeholder, { title: 'paymentSuccess.button.showTicket' }),
  }),
}
