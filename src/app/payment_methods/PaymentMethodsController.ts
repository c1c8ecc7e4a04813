import type { DialogView } from '../../platform/dialog'
import type { Services } from '../../services'
import type { Navigate } from '../../services/types'
import type { BrowserWindow } from '../../platform/in_app_browser'
import { WALLET_NAME, type PaymentMethodInfo } from '../../services/payment_method'
import type { FareSummary } from '../../services/trip_reservation'
import { agencyOf } from '../shared/agent'
import { askToCancel } from '../shared/CancelDialogController'
import { PAY_AND_GO_NAME, WALLET_PICTURE, badgeText, discountKey, feeText, isListed } from './payment_fare'
import { amountLessCommission, fareWithMethod, methodFee } from '../../lib/fare'
import { num, roundToCent, sameCents } from '../../lib/amount'
import { HoldWatch } from '../shared/hold_watch'
import { refusalCode } from '../../lib/refusal'
import { removeHeldPicks, releaseCart, type HeldSeats } from '../shared/cart_release'

export const SHOW_TOTAL_DELAY_MS = 200
export const RESULT_CLOSE_DELAY_MS = 1000

export interface MethodTile {
  method: PaymentMethodInfo
  badge: string | null
  fee: string | null
}

/** Lists the methods, counts the hold down, works out the amount for the chosen method and pays. */
export class PaymentMethodsController {
  methods: PaymentMethodInfo[] = []
  discountKeys: string[] = []
  chosen: PaymentMethodInfo | null = null
  serviceFee = 0
  discount = 0
  fareToPay = 0
  shownTotal = 0
  commission = 0
  isPrepaidAgent = false
  expanded = false
  /** The submit button's short lock. */
  isDisable = false
  /** A payment is being made, or the chosen method's discount is still on its way. */
  busy = false
  /** The payment the server made charges another amount than the one shown; the shown one is now the server's. */
  amountChanged = false
  /** The cart's hold as the server tells it; Pay is disabled once it is over. */
  readonly hold: HoldWatch
  private figures: FareSummary | null = null
  private discountFor: PaymentMethodInfo | null = null
  /** The newest discount answer whose total is not shown yet; 0 when the shown total is current. */
  private showSeq = 0
  private left = false
  /** The operator's payment page while it is open over the screen. */
  private page: BrowserWindow | null = null

  constructor(
    private readonly s: Services,
    private readonly go: Navigate,
    private readonly params: { token?: unknown },
    private readonly cancelView: DialogView,
  ) {
    this.hold = new HoldWatch(s, () => this.cartId, {
      // The server has let the seats go: so do the traveller's live picks of them.
      onOver: () => removeHeldPicks(s, s.SeatLayout.readSelectedTripInfo<HeldSeats>()),
    })
  }

  get countDownTime(): number {
    return this.hold.countDownTime
  }

  get holdExpired(): boolean {
    return this.hold.expired
  }

  get cartId(): string {
    return String(this.params.token ?? '')
  }

  get tiles(): MethodTile[] {
    const language = this.s.Language.currentLanguage
    return this.methods
      .map((method, i) => ({ method, key: this.discountKeys[i] ?? '' }))
      .filter(({ method }) => isListed(method))
      .map(({ method, key }) => ({ method, badge: badgeText(method, key, language), fee: feeText(method) }))
  }

  get originalFare(): number {
    return num(this.figures?.original_fare)
  }

  /** Pay waits for a method and for the server's word on the hold (or its silence, when it cannot answer). */
  get payDisabled(): boolean {
    return this.chosen === null || this.hold.expired || !this.hold.known
  }

  isChosen(method: PaymentMethodInfo): boolean {
    return this.chosen !== null && this.chosen.attributes?.name === method.attributes?.name
  }

  init(): void {
    const s = this.s
    s.Flash.reset()
    s.Loading.show('loading')
    this.figures = s.TripReservation.readAllFares()
    this.discount = num(this.figures?.discount_fare)
    this.fareToPay = num(s.TripReservation.readTotalFare())
    const commission = s.AgencyCommissionChecker.readCommissionFee()
    this.commission = commission === null ? 0 : num(commission)
    this.isPrepaidAgent = agencyOf(s)?.is_prepaid === true
    this.shownTotal = amountLessCommission(this.fareToPay, this.commission)
    s.PaymentMethod.load(
      (list) => {
        s.Loading.hide()
        this.methods = (Array.isArray(list) ? list : []).map((m) =>
          m.attributes?.name === WALLET_NAME
            ? {
                ...m,
                attributes: {
                  ...m.attributes,
                  image: { ...m.attributes.image, thumb: import.meta.env.BASE_URL + WALLET_PICTURE },
                },
              }
            : m,
        )
        this.discountKeys = this.methods.map((m) => discountKey(m))
      },
      () => {
        s.Loading.hide()
        s.Flash.setErrorMessage('failedToLoadPaymentMethods')
      },
    )
    this.startCountdown()
  }

  /**
   * Leaving the screen stops the count. A payment page still open is closed, and its closing shows the
   * cart once, so a payment made there still opens the success screen.
   */
  dispose(): void {
    this.left = true
    this.stopCountdown()
    const page = this.page
    this.page = null
    if (page && !page.closed) page.close()
  }

  toggleDetail(): void {
    this.expanded = !this.expanded
  }

  choose(method: PaymentMethodInfo): void {
    const s = this.s
    s.Flash.reset()
    this.amountChanged = false
    const total = num(s.TripReservation.readTotalFare())
    this.chosen = method
    this.fareToPay = total
    const fee = methodFee(method.attributes ?? {}, total)
    this.serviceFee = fee
    this.discount = num(this.figures?.discount_fare)
    this.discountFor = method
    s.CouponDiscounter.load(
      { reservations: s.TripReservation.cartForDiscounter(), payment_method_id: method.id },
      (answer) => {
        // An answer for a method no longer chosen is dropped: Pay must store the amount shown.
        if (this.chosen !== method || this.left) return
        this.discountFor = null
        const result = fareWithMethod(total, fee, num(answer?.amount), this.figures ?? {}, this.commission)
        this.discount = result.discount
        this.fareToPay = result.fare
        const shown = ++this.showSeq
        s.platform.clock.setTimeout(() => {
          if (this.chosen === method) this.shownTotal = result.fare
          if (shown === this.showSeq) this.showSeq = 0
        }, SHOW_TOTAL_DELAY_MS)
      },
      () => {
        if (this.chosen === method) this.discountFor = null
      },
    )
  }

  /** Whether Pay is waiting for the chosen method's discount. */
  get awaitingDiscount(): boolean {
    return this.discountFor !== null && this.discountFor === this.chosen
  }

  /** Whether the total shown is still to follow the last discount answer: Pay charges only what is shown. */
  get showingTotal(): boolean {
    return this.showSeq !== 0
  }

  pay(): void {
    const method = this.chosen
    if (!method || this.payDisabled || this.busy || this.awaitingDiscount || this.showingTotal) return
    const s = this.s
    const cart = s.TripReservation.readTripReservation()
    s.TripReservation.rememberPreviousTripCountDownTime(this.countDownTime, this.cartId)
    this.busy = true
    s.Payment.create(
      { reservation_cart_id: cart?.data?.id ?? this.cartId, payment_method_id: method.id, is_from_app: true },
      (answer) => {
        this.busy = false
        if (this.left) return
        const charged = answer?.data?.attributes?.amount
        if (typeof charged === 'number' && Number.isFinite(charged) && !sameCents(charged, this.fareToPay)) {
          // Nothing opens on a figure the server does not charge: the traveller sees its amount and pays again.
          this.fareToPay = charged
          this.shownTotal = charged
          this.amountChanged = true
          return
        }
        if (typeof charged === 'number' && Number.isFinite(charged)) this.fareToPay = charged
        this.paid(method, answer?.data?.id)
      },
      (error, status) => {
        this.busy = false
        if (this.left) return
        if (this.hold.answerRefusal(refusalCode(error))) return
        s.Flash.setFailureMessage('failedToMakePayment', status)
      },
    )
  }

  cancel(): void {
    // The dialog's Yes forgets the request, which names the seats whose live picks go with the cart.
    const held = this.s.SeatLayout.readSelectedTripInfo<HeldSeats>()
    askToCancel(this.s, this.cancelView, () => {
      this.stopCountdown()
      const cart = this.s.TripReservation.readTripReservation()
      if (cart?.data?.id !== undefined) releaseCart(this.s, cart.data.id, held)
      else this.s.TripReservation.clearPreviousTripCountDown()
      this.go.go('main')
    })
  }

  private paid(method: PaymentMethodInfo, paymentId: unknown): void {
    const s = this.s
    const name = method.attributes?.name
    s.PaymentMethod.rememberReservationToken(this.cartId)
    s.PaymentMethod.rememberSelectedPayment(method)
    if (roundToCent(this.fareToPay) === 0) return this.leave('payment_success', { id: this.cartId })
    if (name === PAY_AND_GO_NAME) {
      s.PayGoService.rememberTotalFare(roundToCent(this.fareToPay))
      s.PayGoService.rememberReservationToken(this.cartId)
      return this.leave('pay_and_go', { token: paymentId })
    }
    if (name === WALLET_NAME) {
      s.RdrCredit.rememberTotalFare(roundToCent(this.fareToPay))
      s.RdrCredit.rememberPaymentId(String(paymentId))
      return this.leave('payment_receipt', { token: paymentId })
    }
    const address = `${s.ApiConfig.OPERATOR_HOST ?? ''}transit/app_payment_redirects/${paymentId}`
    this.page = s.GatewayRedirect.process(
      address,
      String(name ?? ''),
      (success, browser) => this.onResult(success, browser),
      () => this.afterPage(),
      this.cartId,
    )
  }

  private leave(state: string, params: Record<string, unknown>): void {
    this.stopCountdown()
    this.go.go(state, params)
  }

  /** A result page: close the browser now and again a second later, then go on, or look at the cart. */
  private onResult(success: boolean, browser: BrowserWindow): void {
    browser.close()
    this.s.platform.clock.setTimeout(() => {
      browser.close()
      if (this.page === browser) this.page = null
      if (!success) return this.afterPage()
      if (!this.left) this.leave('payment_success', { id: this.cartId })
    }, RESULT_CLOSE_DELAY_MS)
  }

  /**
   * The payment page closed without a success seen (Okay, a failed page, the close control, the screen was
   * left, or the server reported the cart paid or released): it may be paid after all, released, or held.
   */
  private afterPage(): void {
    this.page = null
    this.hold.check(true)
  }

  /** Until the server answers, the count starts from the value saved at Pay or from the stored cart. */
  private startCountdown(): void {
    const cart = this.s.TripReservation.readTripReservation()
    const saved = this.s.TripReservation.readPreviousTripCountDownTime(this.cartId)
    const start = saved !== null ? num(saved) : num(cart?.data?.attributes?.time_to_cancel_in_sec) * 1000
    this.hold.start(start)
  }

  private stopCountdown(): void {
    this.hold.stop()
  }
}
