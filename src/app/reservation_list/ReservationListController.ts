/*
 * Holds the state of the user's reservations list and opens the dialogs that its rows lead to.
 * Paging lives in PagedList, which calls back into loadPage for each page, while this class
 * supplies the request, the failure text and the row formatting. A tap first stores the chosen
 * cart id in the services and then opens a dialog, since the dialogs read their cart from there.
 * init must run before rows are formatted, as it takes over the current language.
 */
import type { DialogView } from '../../platform/dialog'
import type { Services } from '../../services'
import type { ReservationCart, ReservationCartPage, TripReservationRecord } from '../../services/trip_reservation'
import { openCartDetail, openCartTicket } from '../reservation/reservation_opening'
import { departureTime, readableDepartureDate } from '../reservation/reservation_format'
import { PagedList, type PageOk } from '../paged_list'

export type ReservationListNeeds = Pick<
  Services,
  'Flash' | 'Language' | 'Loading' | 'Reservation' | 'TripReservation'
> & {
  platform: Pick<Services['platform'], 'dialogs'>
}

export interface ReservationListViews {
  detail: DialogView
  ticket: DialogView
  bottomSheet: DialogView
}

/** The first reservation of a cart, which its row shows and whose status picks ticket or detail. */
export function firstReservation(cart: ReservationCart | null | undefined): TripReservationRecord | null {
  // A missing cart, missing attributes, a value that is no array and an empty array all end in
  // null, so a row needs just one check.
  const list = cart?.attributes?.reservations
  return Array.isArray(list) && list.length > 0 ? list[0] : null
}

/** The user's carts, a page at a time; a paid one opens its ticket, any other its detail. */
export class ReservationListController extends PagedList<ReservationCart, NonNullable<ReservationCartPage['meta']>> {
  currentLanguage = 'en'

  constructor(
    private readonly s: ReservationListNeeds,
    private readonly views: ReservationListViews,
  ) {
    super(s, { clearFlashOnPage: true, failText: 'reservationList.message.failedToLoadData' })
  }

  get reservationCarts(): ReservationCart[] {
    return this.items
  }

  get hasReservation(): boolean {
    return this.hasItems
  }

  init(): void {
    this.s.Flash.reset()
    // The language is copied once here; the date and time getters use this copy until init runs
    // again.
    this.currentLanguage = this.s.Language.currentLanguage
    this.startPages()
  }

  protected loadPage(page: number, ok: PageOk<ReservationCartPage>, fail: () => void): void {
    this.s.TripReservation.fetch(page, ok, fail)
  }

  showDetail(cartId: ReservationCart['id'], status: unknown): void {
    // The comparison is exact, and every other value, a missing status included, leads to the
    // detail.
    if (status === 'paid') {
      openCartTicket(this.s, this.views.ticket, cartId)
      return
    }
    openCartDetail(this.s, this.views.detail, cartId)
  }

  showBottomSheet(cartId: ReservationCart['id']): void {
    // The earlier single reservation has to go before the sheet opens, or a detail opened from it
    // would show that one and not this cart.
    this.s.Reservation.clearSelectedReservation()
    this.s.TripReservation.rememberSelectedReservationId(cartId)
    this.s.platform.dialogs.show(this.views.bottomSheet, { cartId: String(cartId) })
  }

  getDepartureTime(seconds: unknown): string {
    return departureTime(seconds, this.currentLanguage)
  }

  getReadableDepartureDate(date: unknown): string {
    return readableDepartureDate(date, this.currentLanguage)
  }
}
