// The reservation detail and ticket dialogs, as the success sheet opens them.
import { defineAsyncComponent, markRaw } from 'vue'
import type { ReservationDialogsOpeners } from './payment_success/ReservationBottomSheetController'

export const RESERVATION_DIALOGS: ReservationDialogsOpeners = {
  detail: markRaw(defineAsyncComponent(() => import('./reservation/reservation_detail.vue'))),
  ticket: markRaw(defineAsyncComponent(() => import('./reservation/reservation_ticket.vue'))),
}
