import type { Component } from 'vue'
import type { Services } from '../../services'
import type { Navigate } from '../../services/types'
import type { TimerHandle } from '../../platform/clock'
import { agencyOf } from '../payment_methods/agent'
import { askToCancel } from '../payment_methods/cancel_dialog/CancelDialogController'
import { releaseCart, type HeldSeats } from '../cart_release'
import { amountOf, messageAt } from '../payment_methods/pay_go_amount'

interface StoredCart {
  data?: { id?: number | string; attributes?: { time_to_cancel_in_sec?: number } }
}

/** Pays a wallet payment this app made; an agent sees the cart's hold run down. */
export class PaymentReceiptController {
  picture: string | null = null
  methodName = ''
  amount: number | null = null
  isAgent = false
  countDownTime: number | null = null
  isDisable = false
  busy = false
  /** Not this app's wallet payment, or nobody signed in: nothing is sent. */
  refused = false
  private timer: TimerHandle | null = null

  constructor(
    private readonly s: Services,
    private readonly go: Navigate,
    private readonly params: { token?: unknown },
    private readonly cancelView: Component,
  ) {}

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
    if (this.isAgent) this.startCountdown()
  }

  dispose(): void {
    this.stopCountdown()
  }

  pay(): void {
    if (this.busy || this.refused) return
    this.s.Flash.reset()
    this.s.Loading.setMessage('loading')
    this.s.Loading.show()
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
        this.s.Flash.setErrorMessage(messageAt(error, ['error', 'json', 'error_description'], 'failedToMakePayment'))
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

  /** From the stored cart at once, then from the time the server has left on it. */
  private startCountdown(): void {
    const cart = this.s.TripReservation.readTripReservation() as StoredCart | null
    const seconds = cart?.data?.attributes?.time_to_cancel_in_sec
    this.countDownTime = typeof seconds === 'number' ? seconds * 1000 : 0
    const clock = this.s.platform.clock
    this.timer = clock.setInterval(() => this.tick(), 1000)
    const id = this.s.TripReservation.readTripReservationId() ?? cart?.data?.id
    if (id === undefined || id === null) return
    this.s.TripReservation.show(
      { id },
      (body: StoredCart) => {
        const left = body?.data?.attributes?.time_to_cancel_in_sec
        if (this.timer !== null && typeof left === 'number') this.countDownTime = left * 1000
      },
      () => {},
    )
  }

  private tick(): void {
    this.countDownTime = Math.max(0, (this.countDownTime ?? 0) - 1000)
    if (this.countDownTime > 0) return
    this.stopCountdown()
    if (this.s.platform.navigate.currentName() === 'payment_receipt') this.go.go('main')
  }

  private stopCountdown(): void {
    if (this.timer !== null) this.s.platform.clock.clearInterval(this.timer)
    this.timer = null
  }
}
