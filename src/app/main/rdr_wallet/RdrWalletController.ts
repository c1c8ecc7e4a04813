import type { Component } from 'vue'
import type { Services } from '../../../services'
import type { WalletPage, WalletTransaction } from '../../../services/rdr_wallet'
import { velmo } from '../../../lib/velmo'
import { openCartDetail } from '../../reservation/reservation_opening'

export type RdrWalletNeeds = Pick<
  Services,
  'Flash' | 'Language' | 'Loading' | 'Profile' | 'RdrWallet' | 'Reservation' | 'TripReservation'
> & { platform: Pick<Services['platform'], 'dialogs'> }

/**
 * The day an entry was completed, as the server wrote it: the leading year, month and day are taken as they
 * stand, so an evening west of Greenwich is not moved to the next day.
 */
export function walletDate(completedAt: unknown, language: string): string {
  const match = typeof completedAt === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(completedAt) : null
  return match ? velmo.dateTranslation.readableDate(`${match[1]}-${match[2]}-${match[3]}`, language) : ''
}

/** The wallet's balance and its history, each entry opening the cart it paid. */
export class RdrWalletController {
  balance = 0
  transactions: WalletTransaction[] = []
  currentPage = 0
  meta: WalletPage['meta'] | null = null
  hasLoading = false
  hasTransaction = true

  constructor(
    private readonly s: RdrWalletNeeds,
    private readonly detail: Component,
  ) {}

  init(): void {
    this.s.Flash.reset()
    this.transactions = []
    this.currentPage = 0
    this.meta = null
    this.hasLoading = false
    this.hasTransaction = true
    this.readBalance()
    this.s.Loading.setMessage('loading')
    this.s.Loading.show()
    // The stored credit stands until the reloaded profile brings its own; a failed reload keeps it.
    const reread = () => this.readBalance()
    this.s.Profile.load(reread, reread)
    this.load(1)
  }

  get hasLoadMore(): boolean {
    const total = this.meta?.total_pages
    return typeof total === 'number' && this.currentPage < total
  }

  loadMore(): void {
    this.hasLoading = true
    this.load(this.currentPage + 1)
  }

  showDetail(entry: WalletTransaction): void {
    const cart = entry.attributes?.payment?.reservation_cart?.id
    if (cart === undefined || cart === null) return
    openCartDetail(this.s, this.detail, cart)
  }

  dateOf(entry: WalletTransaction): string {
    return walletDate(entry.attributes?.completed_at, this.s.Language.currentLanguage)
  }

  private readBalance(): void {
    const credit = Number(this.s.Profile.readUserProfile()?.credit ?? 0)
    this.balance = Number.isFinite(credit) ? credit : 0
  }

  private load(page: number): void {
    this.s.RdrWallet.load(
      { page },
      (answer) => {
        this.hideLoading()
        this.meta = answer?.meta ?? {}
        this.transactions = [...this.transactions, ...(answer?.data ?? [])]
        this.currentPage += 1
        if (this.transactions.length === 0) this.hasTransaction = false
      },
      () => {
        this.hideLoading()
        this.s.Flash.setErrorMessage('flashMsg.failedToLoadData')
      },
    )
  }

  private hideLoading(): void {
    this.hasLoading = false
    if (this.s.Loading.displayed) this.s.Loading.hide()
  }
}
