import type { Component } from 'vue'
import type { Services } from '../../services'
import type { ReservationCart, ReservationCartPage } from '../../services/trip_reservation'
import { openCartDetail, openCartTicket } from '../reservation/reservation_opening'
import { departureTime, readableDepartureDate, type Row } from '../reservation/reservation_format'

export type ReservationListNeeds = Pick<
  Services,
  'Flash' | 'Language' | 'Loading' | 'Reservation' | 'TripReservation'
> & {
  platform: Pick<Services['platform'], 'dialogs'>
}

export interface ReservationListViews {
  detail: Component
  ticket: Component
  bottomSheet: Component
}

/** The first reservation of a cart, which its row shows and whose status picks ticket or detail. */
export function firstReservation(cart: ReservationCart | null | undefined): Row | null {
  const list = cart?.attributes?.reservations
  return Array.isArray(list) && list.length > 0 ? (list[0] as Row) : null
}

/** The user's carts, a page at a time; a paid one opens its ticket, any other its detail. */
export class ReservationListController {
  reservationCarts: ReservationCart[] = []
  meta: ReservationCartPage['meta'] | null = null
  currentPage = 0
  hasLoading = false
  hasReservation = true
  currentLanguage = 'en'

  constructor(
    private readonly s: ReservationListNeeds,
    private readonly views: ReservationListViews,
  ) {}

  init(): void {
    this.s.Flash.reset()
    this.reservationCarts = []
    this.meta = null
    this.currentPage = 0
    this.hasLoading = false
    this.hasReservation = true
    this.currentLanguage = this.s.Language.currentLanguage
    this.s.Loading.setMessage('loading')
    this.s.Loading.show()
    this.fetch(1)
  }

  get hasLoadMore(): boolean {
    const total = this.meta?.total_pages
    return typeof total === 'number' && this.currentPage < total
  }

  loadMore(): void {
    this.hasLoading = true
    this.fetch(this.currentPage + 1)
  }

  showDetail(cartId: ReservationCart['id'], status: unknown): void {
    if (status === 'paid') {
      openCartTicket(this.s, this.views.ticket, cartId)
      return
    }
    openCartDetail(this.s, this.views.detail, cartId)
  }

  showBottomSheet(cartId: ReservationCart['id']): void {
    this.s.Reservation.clearSelectedReservation()
    this.s.TripReservation.rememberSelectedReservationId(cartId)
    this.s.platform.dialogs.open(this.views.bottomSheet, { cartId: String(cartId) }, { position: 'bottom' })
  }

  getDepartureTime(seconds: unknown): string {
    return departureTime(seconds, this.currentLanguage)
  }

  getReadableDepartureDate(date: unknown): string {
    return readableDepartureDate(date, this.currentLanguage)
  }

  private fetch(page: number): void {
    this.s.TripReservation.fetch(
      page,
      (answer) => {
        this.s.Flash.reset()
        this.hideLoading()
        this.meta = answer?.meta ?? null
        this.reservationCarts = [...this.reservationCarts, ...(answer?.data ?? [])]
        if (this.reservationCarts.length === 0) this.hasReservation = false
        this.currentPage += 1
      },
      () => {
        this.hideLoading()
        this.s.Flash.setErrorMessage('reservationList.message.failedToLoadData')
      },
    )
  }

  private hideLoading(): void {
    this.hasLoading = false
    if (this.s.Loading.displayed) this.s.Loading.hide()
  }
}
