import type { Services } from '../../../services'
import type { Navigate } from '../../../services/types'
import { amountOf, messageAt } from '../pay_go_amount'

/** The Pay&Go verification screen: its route's `token` is the payment's id. */
export class PayGoVerify {
  amount: number | null = null
  verificationCode = ''
  isDisable = false
  busy = false

  constructor(
    private readonly s: Services,
    private readonly go: Navigate,
    private readonly params: { token?: unknown },
  ) {}

  init(): void {
    this.s.Loading.hide()
    this.s.Flash.reset()
    this.amount = amountOf(this.s.PayGoService.readTotalFare())
  }

  verify(): void {
    if (this.busy) return
    if (this.verificationCode === '') {
      this.s.Flash.setErrorMessage('flashMsg.enterVerificationCode')
      return
    }
    this.busy = true
    this.s.Loading.setMessage('loading')
    this.s.Loading.show()
    this.s.PayGoService.verify(
      { payment_id: String(this.params.token), verification_code: this.verificationCode },
      () => {
        this.busy = false
        this.s.Loading.hide()
        this.go.go('payment_success', { id: this.s.PayGoService.readReservationToken() })
      },
      (error) => {
        this.busy = false
        this.s.Loading.hide()
        this.s.Flash.setErrorMessage(messageAt(error, ['error_description'], 'failedToMakePayment'))
      },
    )
  }

  back(): void {
    this.go.go('pay_and_go', { token: this.params.token })
  }
}
