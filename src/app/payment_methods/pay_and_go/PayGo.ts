import type { Services } from '../../../services'
import type { Navigate } from '../../../services/types'
import { amountOf, messageAt } from '../pay_go_amount'

/** The Pay&Go ID screen: its route's `token` is the payment's id. */
export class PayGo {
  amount: number | null = null
  pointId = ''
  /** The submit button's lock and the wait for the server's answer. */
  isDisable = false
  busy = false

  constructor(
    private readonly s: Services,
    private readonly go: Navigate,
    private readonly params: { token?: unknown },
  ) {}

  init(): void {
    this.s.Flash.reset()
    this.amount = amountOf(this.s.PayGoService.readTotalFare())
  }

  submit(): void {
    if (this.busy) return
    if (this.pointId === '') {
      this.s.Flash.setErrorMessage('flashMsg.payGoEnterId')
      return
    }
    this.busy = true
    this.s.Loading.setMessage('loading')
    this.s.Loading.show()
    this.s.PayGoService.request(
      { payment_id: String(this.params.token), point_id: this.pointId },
      () => {
        this.busy = false
        this.s.Loading.hide()
        this.go.go('pay_and_go_verify', { token: this.params.token })
      },
      (error) => {
        this.busy = false
        this.s.Loading.hide()
        this.s.Flash.setErrorMessage(messageAt(error, ['error', 'description'], 'failedToMakePayment'))
      },
    )
  }

  cancel(): void {
    this.s.Flash.reset()
    this.go.go('payment_methods', { token: this.s.PaymentMethod.readReservationToken() })
  }
}
