import type { DialogHandle, DialogView, Dialogs } from '../../platform/dialog'
import type { ReservationService } from '../../services/reservation'

/** The cart key the detail and the ticket read. */
export interface CartChoice {
  rememberSelectedReservationId(id: number | string): void
}

export interface ReservationOpeners {
  Reservation: Pick<ReservationService, 'clearSelectedReservation'>
  TripReservation: CartChoice
  platform: { dialogs: Dialogs }
}

/** The detail of a whole cart: a single reservation stored earlier must not win over it. */
export function openCartDetail(s: ReservationOpeners, detail: DialogView, cartId: number | string): DialogHandle {
  s.Reservation.clearSelectedReservation()
  s.TripReservation.rememberSelectedReservationId(cartId)
  return s.platform.dialogs.show(detail)
}

/** The tickets of a whole cart. */
export function openCartTicket(s: ReservationOpeners, ticket: DialogView, cartId: number | string): DialogHandle {
  s.TripReservation.rememberSelectedReservationId(cartId)
  return s.platform.dialogs.show(ticket)
}
