import type { Services } from '../../services'
import type { Fail, Navigate, Ok } from '../../services/types'
import type { SettledPaymentAnswer } from '../../../contract/payment_settlement'
import { amountOf } from './pay_go_amount'
import { refusalCode, refusalText } from '../../lib/refusal'
import { HoldWatch } from './hold_watch'

/** What both Pay&Go screens share: the amount, the submit lock, and one request with its answer. */
export abstract class PayGoStep {
  amount: number | null = null
  /** The submit button's lock and the wait for the server's answer. */
  isDisable = false
  busy = false
  /** The cart's hold: a paid cart opens the success screen, a released one stops the payment here. */
  readonly hold: HoldWatch

  constructor(
    protected readonly s: Services,
    protected readonly go: Navigate,
    protected readonly params: { token?: unknown },
  ) {
    this.hold = new HoldWatch(s, () => String(s.PayGoService.readReservationToken() ?? ''))
  }

  get holdExpired(): boolean {
    return this.hold.expired
  }

  init(): void {
    this.s.Flash.reset()
    this.amount = amountOf(this.s.PayGoService.readTotalFare())
    // No count is shown here; the one saved at Pay stands until the server tells the time left.
    const cartId = this.s.PayGoService.readReservationToken() ?? undefined
    const saved = amountOf(this.s.TripReservation.readPreviousTripCountDownTime(cartId))
    const held = Number(this.s.TripReservation.readTripReservation()?.data?.attributes?.time_to_cancel_in_sec)
    this.hold.start(saved ?? (Number.isFinite(held) ? held * 1000 : 0))
  }

  dispose(): void {
    this.hold.stop()
  }

  /** Sends once the field is filled; the server's message at `errorPath` is shown on a refusal. */
  protected send(
    field: string,
    emptyKey: string,
    request: (success: Ok<SettledPaymentAnswer>, failure: Fail<unknown>) => void,
    done: () => void,
    errorPath: string[],
  ): void {
    if (this.busy || this.hold.expired) return
    if (field === '') {
      this.s.Flash.setErrorMessage(emptyKey)
      return
    }
    this.busy = true
    this.s.Loading.show('loading')
    request(
      () => {
        this.busy = false
        this.s.Loading.hide()
        done()
      },
      (error) => {
        this.busy = false
        this.s.Loading.hide()
        if (this.hold.answerRefusal(refusalCode(error))) return
        this.s.Flash.setErrorMessage(refusalText(error, errorPath, 'failedToMakePayment'))
      },
    )
  }
}
