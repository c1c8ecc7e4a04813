// Settling a payment: the one place where a paid payment turns its cart, reservations and held seats paid.
import type { Bookings } from '../bookings'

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
export function findPayment(memory: Bookings, id: string | number): PaymentView | undefined {
  const payment = memory.payments.find((p) => String(p.id) === String(id))
  if (!payment) return undefined
  const cart = memory.cart(payment.cartId)
  if (!cart) return undefined
  return {
    id: payment.id,
    userId: cart.userId,
    methodId: payment.methodId ?? 0,
    methodName: memory.method(payment.methodId)?.name ?? '',
    cartId: cart.id,
    cartNumber: `RC-${cart.id}`,
    amount: payment.amount,
    status: payment.status,
  }
}

/** Whether the payment's cart is still held: not released, not paid, its hold not run out. */
export function cartIsHeld(memory: Bookings, payment: PaymentView): boolean {
  return memory.cart(payment.cartId)?.status === 'pending'
}

/** Marks the payment paid; its cart and reservations become paid, so their seats stay booked. */
export function settlePayment(memory: Bookings, payment: PaymentView): SettleRefusal | null {
  const stored = memory.payments.find((p) => p.id === payment.id)
  const cart = memory.cart(payment.cartId)
  if (!stored || !cart) return 'not_found'
  if (stored.status === 'paid' || cart.status === 'paid') return 'already_paid'
  if (cart.status !== 'pending') return 'released'
  stored.status = 'paid'
  memory.setStatus(cart, 'paid')
  // A paid cart's amount is what it was charged: the fee, the method's discount and a commission included.
  cart.amount = stored.amount
  return null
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
