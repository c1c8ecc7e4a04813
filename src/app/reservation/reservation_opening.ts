import type { Component } from 'vue'
import type { DialogHandle, Dialogs } from '../../platform/dialog'
import type { ReservationService } from '../../services/reservation'

/** The cart key the detail and the ticket read. */
export interface CartChoice {
  rememberSelectedReservationId(id: number | string): void
}

export interface ReservationOpeners {
  Reservation: Pick<ReservationService, 'clearSelectedReservation' | 'rememberSelectedReservation'>
  TripReservation: CartChoice
  platform: { dialogs: Dialogs }
}

/** Both dialogs cover the screen; only their close control leaves them. */
const FULL_SCREEN = { maximized: true, persistent: true } as const

/** The detail of a whole cart: a single reservation stored earlier must not win over it. */
export function openCartDetail(s: ReservationOpeners, detail: Component, cartId: number | string): DialogHandle {
  s.Reservation.clearSelectedReservation()
  s.TripReservation.rememberSelectedReservationId(cartId)
  return s.platform.dialogs.open(detail, {}, FULL_SCREEN)
}

/** The detail of one reservation of a cart. */
export function openReservationDetail(s: ReservationOpeners, detail: Component, reservationId: number | string) {
  s.Reservation.rememberSelectedReservation(reservationId)
  return s.platform.dialogs.open(detail, {}, FULL_SCREEN)
}

/** The tickets of a whole cart. */
export function openCartTicket(s: ReservationOpeners, ticket: Component, cartId: number | string): DialogHandle {
  s.TripReservation.rememberSelectedReservationId(cartId)
  return s.platform.dialogs.open(ticket, {}, FULL_SCREEN)
}
