import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import accounts from '../fixtures/payment_accounts.json' with { type: 'json' }
import { PayAndGoCallbackRoute, PayAndGoRoute } from '../../contract/pay_and_go'
import { SIGNED_IN, signedIn } from './bearer'
import { fail } from './errors'
import { api, hasBody } from './shared'
import { Throttle } from './throttle'
import { cartIsHeld, findPayment, paymentRecord, settlePayment, type PaymentView } from './payment_settlement'

interface PayGoDesk {
  /** Balance of each Pay&Go account by its ID. */
  balances: Map<string, number>
  /** Payments whose Pay&Go request was taken, with the ID that pays them. */
  requested: Map<number, string>
  /** Wrong verification codes per payment: past the limit the payment takes no code at all. */
  wrongCodes: Throttle
}

/** Wrong verification codes that lock a payment for good. */
export const PAY_AND_GO_CODE_TRIES = 3

declare module 'fastify' {
  interface FastifyInstance {
    /** The Pay&Go accounts and requests, on the Pay&Go routes' own instance. */
    payAndGo: PayGoDesk
  }
}

/** An ID refusal as the Pay&Go screen reads it: the text under `description` of `error`. */
function refuseId(reply: FastifyReply, status: number, code: string, description: string) {
  return reply.code(status).send({ error: { code, description } })
}

/** The signed-in caller's own Pay&Go payment that may still be paid, or a refusal sent through `refuse`. */
function payablePayment(
  req: FastifyRequest<{ Querystring: { payment_id: string } }>,
  reply: FastifyReply,
  refuse: (status: number, code: string, description: string) => unknown,
): PaymentView | null {
  const user = signedIn(req)
  if (hasBody(req)) {
    fail(reply, 'malformed', 'invalid_request', 'Send the fields in the query, without a body.')
    return null
  }
  const memory = req.server.bookings
  const paymentId = req.query.payment_id
  const payment = findPayment(memory, paymentId)
  // Another user's payment is answered as missing, so ids reveal nothing.
  if (!payment || payment.userId !== user.id) {
    refuse(404, 'not_found', `No payment ${paymentId}.`)
    return null
  }
  if (payment.methodName !== 'Pay&Go') refuse(422, 'wrong_method', 'This payment is not a Pay&Go payment.')
  else if (payment.status === 'paid') refuse(422, 'already_paid', 'This payment has been paid already.')
  else if (!cartIsHeld(memory, payment)) refuse(422, 'released', 'The reservation is no longer held.')
  else return payment
  return null
}

/** POST operator/gateway_pay_and_goes and operator/gateway_pay_and_go_callbacks: a Pay&Go payment in two steps. */
export async function payAndGoRoutes(app: FastifyInstance) {
  const state = app.state
  const memory = app.bookings
  app.decorate('payAndGo', {
    balances: new Map(),
    requested: new Map(),
    wrongCodes: new Throttle(state, { limit: PAY_AND_GO_CODE_TRIES, windowMs: Infinity, lockMs: () => Infinity }),
  })
  const desk = app.payAndGo
  state.onReset(() => {
    desk.balances = new Map(Object.entries(accounts.pay_and_go.accounts))
    desk.requested.clear()
  })
  const v2 = api(app)
  v2.post('/operator/gateway_pay_and_goes', { schema: PayAndGoRoute, config: SIGNED_IN }, async (req, reply) => {
    const payment = payablePayment(req, reply, (status, code, text) => refuseId(reply, status, code, text))
    if (!payment) return reply
    const q = req.query
    const point = q.point_id ?? ''
    if (point === '') return refuseId(reply, 422, 'missing_point_id', 'Please enter your Pay&Go ID.')
    const balance = desk.balances.get(point)
    if (balance === undefined) return refuseId(reply, 422, 'unknown_point_id', `Pay&Go ID ${point} is not registered.`)
    if (balance < payment.amount) {
      return refuseId(reply, 422, 'not_enough_balance', 'This Pay&Go account does not have enough balance.')
    }
    desk.requested.set(payment.id, point)
    return { data: paymentRecord(payment) }
  })

  v2.post(
    '/operator/gateway_pay_and_go_callbacks',
    { schema: PayAndGoCallbackRoute, config: SIGNED_IN },
    async (req, reply) => {
      const payment = payablePayment(req, reply, (status, code, text) => fail(reply, status, code, text))
      if (!payment) return reply
      const q = req.query
      const point = desk.requested.get(payment.id)
      if (point === undefined) return fail(reply, 'refused', 'not_requested', 'Enter your Pay&Go ID first.')
      const code = q.verification_code ?? ''
      if (code === '') return fail(reply, 'refused', 'missing_code', 'Please enter the verification code.')
      if (desk.wrongCodes.lockedFor(String(payment.id)) > 0) {
        return fail(reply, 'refused', 'payment_locked', 'Too many wrong verification codes: this payment is locked.')
      }
      if (code !== accounts.pay_and_go.verification_code) {
        desk.wrongCodes.fail(String(payment.id))
        return fail(reply, 'refused', 'wrong_code', 'The verification code is not correct.')
      }
      const balance = desk.balances.get(point) ?? 0
      if (balance < payment.amount) {
        return fail(reply, 'refused', 'not_enough_balance', 'This Pay&Go account does not have enough balance.')
      }
      const refusal = settlePayment(memory, payment)
      if (refusal) return fail(reply, 'refused', refusal, 'The payment could not be completed.')
      desk.balances.set(point, balance - payment.amount)
      desk.requested.delete(payment.id)
      return { data: paymentRecord(findPayment(memory, payment.id) ?? payment) }
    },
  )
}
