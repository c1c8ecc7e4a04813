import type { Clock } from '../../platform/clock'
import type { DialogView, Dialogs } from '../../platform/dialog'

export interface ReservationDialogsOpeners {
  detail: DialogView
  ticket: DialogView
}

/** The sheet under a reservation's "more" button: the reservation's detail or the whole cart's ticket. */
export class ReservationBottomSheetController {
  constructor(
    private readonly dialogs: Dialogs,
    private readonly clock: Clock,
    private readonly views: ReservationDialogsOpeners,
    private readonly rememberCartForTicket: ((cartId: string) => void) | null,
    private readonly cartId: string,
  ) {}

  /** Opens the detail once the sheet has gone, on the next turn. */
  showDetail(): void {
    this.dialogs.close()
    this.clock.setTimeout(() => this.dialogs.show(this.views.detail), 0)
  }

  /** The ticket shows the whole cart, whichever direction opened the sheet. */
  showTicket(): void {
    this.rememberCartForTicket?.(this.cartId)
    this.dialogs.close()
    this.dialogs.show(this.views.ticket)
  }
}
