import type { DialogView } from '../../platform/dialog'
import type { Services } from '../../services'
import type { Navigate } from '../../services/types'
import { HoldWatch } from '../shared/hold_watch'
import { agencyOf } from '../shared/agent'
import { askToCancel } from '../shared/CancelDialogController'
import { releaseCart, type HeldSeats } from '../shared/cart_release'
import { amountOf } from '../shared/pay_go_amount'
import { refusalCode, refusalText } from '../../lib/refusal'

interface StoredCart {
  data?: { id?: number | string; attributes?: { time_to_cancel_in_sec?: number } }
}

/** Pays a wallet payment this app made; an agent sees the cart's hold run down. */
export class PaymentReceiptController {
  picture: string | null = null
  methodName = ''
  amount: number | null = null
  isAgent = false
  isDisable = false
  busy = false
  /** Not this app's wallet payment, or nobody signed in: nothing is sent. */
  refused = false
  /** The cart's hold as the server tells it: a paid cart opens the success screen, a released one disables Pay. */
  readonly hold: HoldWatch

  constructor(
    private readonly s: Services,
    private readonly go: Navigate,
    private readonly params: { token?: unknown },
    private readonly cancelView: DialogView,
  ) {
    this.hold = new HoldWatch(s, () => this.cartId, {
      onZero: () => {
        if (this.isAgent && this.s.platform.navigate.currentName() === 'payment_receipt') this.go.go('main')
      },
    })
  }

  /** Only an agent sees the count. */
  get countDownTime(): number | null {
    return this.isAgent ? this.hold.countDownTime : null
  }

  get holdExpired(): boolean {
    return this.hold.expired
  }

  /** The cart this wallet payment pays. */
  get cartId(): string {
    return String(this.s.PaymentMethod.readReservationToken() ?? this.s.TripReservation.readTripReservationId() ?? '')
  }

  init(): void {
    this.s.Flash.reset()
    this.s.Loading.hide()
    // The state opens from a link too: only a signed-in user's own wallet payment is paid here.
    const token = String(this.params.token ?? '')
    if (!this.s.UserToken.isSignedIn() || token === '' || token !== this.s.RdrCredit.readPaymentId()) {
      this.refused = true
      this.go.go('main')
      return
    }
    const method = this.s.PaymentMethod.readSelectedPayment()
    this.picture = method?.attributes?.image?.thumb ?? null
    this.methodName = method?.attributes?.name ?? ''
    this.amount = amountOf(this.s.RdrCredit.readTotalFare())
    this.isAgent = agencyOf(this.s) !== null
    const cart = this.s.TripReservation.readTripReservation() as StoredCart | null
    const seconds = cart?.data?.attributes?.time_to_cancel_in_sec
    this.hold.start(typeof seconds === 'number' ? seconds * 1000 : 0)
  }

  dispose(): void {
    this.stopCountdown()
  }

  pay(): void {
    if (this.busy || this.refused || this.hold.expired) return
    this.s.Flash.reset()
    this.s.Loading.show('loading')
    this.busy = true
    this.s.RdrCredit.request(
      { payment_id: String(this.params.token) },
      () => {
        this.busy = false
        this.s.Loading.hide()
        this.stopCountdown()
        this.go.go('payment_success', { id: this.s.PaymentMethod.readReservationToken() })
      },
      (error) => {
        this.busy = false
        this.s.Loading.hide()
        if (this.hold.answerRefusal(refusalCode(error))) return
        this.s.Flash.setErrorMessage(refusalText(error, ['error', 'json', 'error_description'], 'failedToMakePayment'))
      },
    )
  }

  cancel(): void {
    if (!this.isAgent) {
      this.go.go('payment_methods', { token: this.s.PaymentMethod.readReservationToken() })
      return
    }
    // The dialog's Yes forgets the request, which names the seats whose live picks go with the cart.
    const held = this.s.SeatLayout.readSelectedTripInfo<HeldSeats>()
    askToCancel(this.s, this.cancelView, () => {
      this.stopCountdown()
      const cart = this.s.TripReservation.readTripReservation() as StoredCart | null
      if (cart?.data?.id !== undefined) releaseCart(this.s, cart.data.id, held)
      this.go.go('main')
    })
  }

  private stopCountdown(): void {
    this.hold.stop()
  }
}
