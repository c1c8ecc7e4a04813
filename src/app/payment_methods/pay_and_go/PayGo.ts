/*
 * Sends the typed ID for the payment in the route token and, once it is accepted, opens the
 * verification screen with the same token.
 */
import { PayGoStep } from '../../shared/pay_go_step'

/** The Pay&Go ID screen: its route's `token` is the payment's id. */
export class PayGo extends PayGoStep {
  pointId = ''

  submit(): void {
    this.send(
      this.pointId,
      'flashMsg.payGoEnterId',
      (ok, fail) =>
        this.s.PayGoService.request({ payment_id: String(this.params.token), point_id: this.pointId }, ok, fail),
      () => this.go.go('pay_and_go_verify', { token: this.params.token }),
      ['error', 'description'],
    )
  }

  cancel(): void {
    this.s.Flash.reset()
    // This route takes the cart's id, so the stored reservation token is used and not
    // params.token, which is the payment's.
    this.go.go('payment_methods', { token: this.s.PaymentMethod.readReservationToken() })
  }
}
