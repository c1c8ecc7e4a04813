import type { DialogView } from '../../../platform/dialog'
import type { Services } from '../../../services'
import type { WalletPage, WalletTransaction } from '../../../services/rdr_wallet'
import { velmo } from '../../../lib/velmo'
import { openCartDetail } from '../../shared/reservation_opening'
import { PagedList, type PageOk } from '../../shared/paged_list'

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
export class RdrWalletController extends PagedList<WalletTransaction, NonNullable<WalletPage['meta']>> {
  balance = 0

  constructor(
    private readonly s: RdrWalletNeeds,
    private readonly detail: DialogView,
  ) {
    super(s, { failText: 'flashMsg.failedToLoadData' })
  }

  get transactions(): WalletTransaction[] {
    return this.items
  }

  get hasTransaction(): boolean {
    return this.hasItems
  }

  init(): void {
    this.s.Flash.reset()
    this.readBalance()
    // The stored credit stands until the reloaded profile brings its own; a failed reload keeps it. The reload
    // is quiet: its answer may come after a failed history, whose message must stay.
    const reread = () => this.readBalance()
    this.startPages()
    this.s.Profile.load(reread, reread, { quiet: true })
  }

  protected loadPage(page: number, ok: PageOk<WalletPage>, fail: () => void): void {
    this.s.RdrWallet.load({ page }, ok, fail)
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
}
