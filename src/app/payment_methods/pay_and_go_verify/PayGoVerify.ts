/*
 * Sends the typed code for the payment in the route token and, once it is accepted, opens the
 * success screen with the cart id kept in PayGoService; going back hands the same payment to the
 * ID screen.
 */
import { PayGoStep } from '../../shared/pay_go_step'

/** The Pay&Go verification screen: its route's `token` is the payment's id. */
export class PayGoVerify extends PayGoStep {
  verificationCode = ''

  override init(): void {
    this.s.Loading.hide()
    super.init()
  }

  verify(): void {
    this.send(
      this.verificationCode,
      'flashMsg.enterVerificationCode',
      (ok, fail) =>
        this.s.PayGoService.verify(
          { payment_id: String(this.params.token), verification_code: this.verificationCode },
          ok,
          fail,
        ),
      () => this.go.go('payment_success', { id: this.s.PayGoService.readReservationToken() }),
      ['error_description'],
    )
  }

  back(): void {
    this.go.go('pay_and_go', { token: this.params.token })
  }
}
