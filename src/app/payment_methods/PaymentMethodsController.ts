import type { Component } from 'vue'
import type { Services } from '../../services'
import type { Navigate } from '../../services/types'
import type { TimerHandle } from '../../platform/clock'
import type { BrowserWindow } from '../../platform/in_app_browser'
import type { PaymentMethodInfo } from '../../services/payment_method'
import type { FareSummary } from '../../services/trip_reservation'
import { agencyOf } from './agent'
import { askToCancel } from './cancel_dialog/CancelDialogController'
import { releaseCart, removeHeldPicks, type HeldSeats } from '../cart_release'
import {
  PAY_AND_GO_NAME,
  WALLET_NAME,
  WALLET_PICTURE,
  badgeText,
  discountKey,
  fareWithMethod,
  feeText,
  isListed,
  serviceFee,
} from './payment_fare'

export const SHOW_TOTAL_DELAY_MS = 200
export const RESULT_CLOSE_DELAY_MS = 1000

export interface MethodTile {
  method: PaymentMethodInfo
  badge: string | null
  fee: string | null
}

const num = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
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
  countDownTime = 0
  expanded = false
  /** The submit button's short lock. */
  isDisable = false
  /** A payment is being made, or the chosen method's discount is still on its way. */
  busy = false
  holdExpired = false
  private figures: FareSummary | null = null
  private timer: TimerHandle | null = null
  private discountFor: PaymentMethodInfo | null = null
  private left = false

  constructor(
    private readonly s: Services,
    private readonly go: Navigate,
    private readonly params: { token?: unknown },
    private readonly cancelView: Component,
  ) {}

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

  get payDisabled(): boolean {
    return this.chosen === null || this.holdExpired
  }

  isChosen(method: PaymentMethodInfo): boolean {
    return this.chosen !== null && this.chosen.attributes?.name === method.attributes?.name
  }

  init(): void {
    const s = this.s
    s.Flash.reset()
    s.Loading.setMessage('loading')
    s.Loading.show()
    this.figures = s.TripReservation.readAllFares()
    this.discount = num(this.figures?.discount_fare)
    this.fareToPay = num(s.TripReservation.readTotalFare())
    const commission = s.AgencyCommissionChecker.readCommissionFee()
    this.commission = commission === null ? 0 : num(commission)
    this.isPrepaidAgent = agencyOf(s)?.is_prepaid === true
    this.shownTotal = this.fareToPay - this.commission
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

  /** Leaving the screen stops the count. */
  dispose(): void {
    this.left = true
    this.stopCountdown()
  }

  toggleDetail(): void {
    this.expanded = !this.expanded
  }

  choose(method: PaymentMethodInfo): void {
    const s = this.s
    s.Flash.reset()
    const total = num(s.TripReservation.readTotalFare())
    this.chosen = method
    this.fareToPay = total
    const fee = serviceFee(method, total)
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
        s.platform.clock.setTimeout(() => {
          if (this.chosen === method) this.shownTotal = result.fare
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

  pay(): void {
    const method = this.chosen
    if (!method || this.payDisabled || this.busy || this.awaitingDiscount) return
    const s = this.s
    const cart = s.TripReservation.readTripReservation()
    s.TripReservation.rememberPreviousTripCountDownTime(this.countDownTime, this.cartId)
    this.busy = true
    s.Payment.create(
      { reservation_cart_id: cart?.data?.id ?? this.cartId, payment_method_id: method.id, is_from_app: true },
      (answer) => {
        this.busy = false
        if (this.left) return
        this.paid(method, answer?.data?.id)
      },
      (_error, status) => {
        this.busy = false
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
    if (this.fareToPay === 0) return this.leave('payment_success', { id: this.cartId })
    if (name === PAY_AND_GO_NAME) {
      s.PayGoService.rememberTotalFare(this.fareToPay)
      s.PayGoService.rememberReservationToken(this.cartId)
      return this.leave('pay_and_go', { token: paymentId })
    }
    if (name === WALLET_NAME) {
      s.RdrCredit.rememberTotalFare(this.fareToPay)
      s.RdrCredit.rememberPaymentId(String(paymentId))
      return this.leave('payment_receipt', { token: paymentId })
    }
    const address = `${s.ApiConfig.OPERATOR_HOST ?? ''}transit/app_payment_redirects/${paymentId}`
    s.GatewayRedirect.process(
      address,
      String(name ?? ''),
      (success, browser) => this.onResult(success, browser),
      () => this.onBack(),
      this.cartId,
    )
  }

  private leave(state: string, params: Record<string, unknown>): void {
    this.stopCountdown()
    this.go.go(state, params)
  }

  /** A result page: close the browser now and again a second later, then go on or stay. */
  private onResult(success: boolean, browser: BrowserWindow): void {
    browser.close()
    this.s.platform.clock.setTimeout(() => {
      browser.close()
      if (success && !this.left) this.leave('payment_success', { id: this.cartId })
    }, RESULT_CLOSE_DELAY_MS)
  }

  /** Back from the payment page: is the cart paid after all, and how long is it still held? */
  private onBack(): void {
    const s = this.s
    s.TripReservation.show(
      { id: this.cartId },
      (answer) => {
        if (!this.left && answer?.data?.attributes?.status === 'paid')
          this.leave('payment_success', { id: this.cartId })
      },
      () => {},
    )
    const countedId = s.TripReservation.readTripReservationId() ?? this.cartId
    s.TripReservation.show(
      { id: countedId },
      (answer) => this.setCount(num(answer?.data?.attributes?.time_to_cancel_in_sec) * 1000),
      () => this.setCount(num(s.TripReservation.readPreviousTripCountDownTime(countedId))),
    )
  }

  private startCountdown(): void {
    const cart = this.s.TripReservation.readTripReservation()
    const saved = this.s.TripReservation.readPreviousTripCountDownTime(this.cartId)
    const start = saved !== null ? num(saved) : num(cart?.data?.attributes?.time_to_cancel_in_sec) * 1000
    this.setCount(start)
  }

  /** Takes a count and runs the timer while time is left; at 0 the hold is over and Pay stays disabled. */
  private setCount(ms: number): void {
    if (this.left) return
    this.countDownTime = Math.max(0, ms)
    if (this.countDownTime === 0) {
      this.holdRanOut()
      return
    }
    this.holdExpired = false
    if (this.timer === null) this.timer = this.s.platform.clock.setInterval(() => this.tick(), 1000)
  }

  private tick(): void {
    this.countDownTime = Math.max(0, this.countDownTime - 1000)
    if (this.countDownTime === 0) this.holdRanOut()
  }

  /** The server has let the seats go: so do the traveller's live picks of them. */
  private holdRanOut(): void {
    this.stopCountdown()
    if (!this.holdExpired) removeHeldPicks(this.s, this.s.SeatLayout.readSelectedTripInfo<HeldSeats>())
    this.holdExpired = true
  }

  private stopCountdown(): void {
    if (this.timer !== null) this.s.platform.clock.clearInterval(this.timer)
    this.timer = null
  }
}
