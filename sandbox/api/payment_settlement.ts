// Settling a payment: the one place where a paid payment turns its cart, reservations and held seats paid.
import type { SandboxState } from '../state'

export interface PaymentView {
  id: number
  userId: number
  methodId: number
  methodName: string
  cartId: number
  /** The cart's number as the server prints it. */
  cartNumber: string
  amount: number
  status: string
}

/** Why a payment cannot be settled, in words a tester reads. */
export type SettleRefusal = 'not_found' | 'already_paid' | 'released'

/** The payment with this id, or undefined. */
export function findPayment(state: SandboxState, id: string | number): PaymentView | undefined {
  void state
  void id
  return undefined
}

/** Whether the payment's cart is still held (not released, not paid, hold not run out). */
export function cartIsHeld(state: SandboxState, payment: PaymentView): boolean {
  void state
  void payment
  return false
}

/** Marks the payment paid; its cart and reservations become paid and their held seats booked. */
export function settlePayment(state: SandboxState, payment: PaymentView): SettleRefusal | null {
  void state
  void payment
  return 'not_found'
}

/** Marks the payment failed; the cart stays held until its hold runs out. */
export function failPayment(state: SandboxState, payment: PaymentView): void {
  void state
  void payment
}

/** The server's record of a payment. */
export function paymentRecord(payment: PaymentView) {
  return {
    id: payment.id,
    type: 'payment' as const,
    attributes: {
      status: payment.status,
      amount: payment.amount,
      payment_method_id: payment.methodId,
      reservation_cart_id: payment.cartId,
    },
  }
}
