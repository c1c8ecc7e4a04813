import type { FastifyInstance, FastifyReply } from 'fastify'
import accounts from '../fixtures/payment_accounts.json' with { type: 'json' }
import { RdrWalletPaymentRoute } from '../../contract/rdr_wallet_payments'
import type { SandboxUser } from '../state'
import { SIGNED_IN, signedIn } from './bearer'
import { fail } from './errors'
import { api, hasBody } from './shared'
import { cartIsHeld, findPayment, paymentRecord, settlePayment } from './payment_settlement'

interface WalletBook {
  /** The credit agencies' accounts by agency id. */
  agencies: Map<number, number>
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The credit agencies' accounts, on the wallet payment route's own instance. */
    agencyWallets: WalletBook
  }
}

/** An agent of a credit agency pays from the agency's account; everybody else from their own credit. */
function account(book: WalletBook, user: SandboxUser) {
  const agencyId = user.agency && !user.agency.is_prepaid ? user.agency.id : null
  if (agencyId !== null) {
    return {
      balance: book.agencies.get(agencyId) ?? 0,
      debit: (amount: number) => book.agencies.set(agencyId, (book.agencies.get(agencyId) ?? 0) - amount),
    }
  }
  return {
    balance: typeof user.credit === 'number' ? user.credit : 0,
    debit: (amount: number) => (user.credit = (typeof user.credit === 'number' ? user.credit : 0) - amount),
  }
}

/** A refusal as the receipt screen reads it: the text under `error_description` of `json` of `error`. */
function refuse(reply: FastifyReply, status: number, code: string, description: string) {
  return reply.code(status).send({ error: { code, json: { error_description: description } } })
}

/** POST operator/gateway_rdr_wallets: settles a wallet payment from the wallet of its maker. */
export async function rdrWalletPaymentsRoutes(app: FastifyInstance) {
  const memory = app.bookings
  app.decorate('agencyWallets', { agencies: new Map() })
  app.state.onReset(() => {
    app.agencyWallets.agencies = new Map(Object.entries(accounts.agencies).map(([id, credit]) => [Number(id), credit]))
  })
  const v2 = api(app)
  v2.post('/operator/gateway_rdr_wallets', { schema: RdrWalletPaymentRoute, config: SIGNED_IN }, async (req, reply) => {
    const user = signedIn(req)
    if (hasBody(req)) {
      return fail(reply, 'malformed', 'invalid_request', 'Send payment_id in the query, without a body.')
    }
    const { payment_id } = req.query
    const payment = findPayment(memory, payment_id)
    // Another user's payment is answered as missing, so ids reveal nothing.
    if (!payment || payment.userId !== user.id) return refuse(reply, 404, 'not_found', `No payment ${payment_id}.`)
    if (payment.methodName.toLowerCase() !== 'ridora wallet') {
      return refuse(reply, 422, 'wrong_method', 'This payment is not a wallet payment.')
    }
    if (payment.status === 'paid') return refuse(reply, 422, 'already_paid', 'This payment has been paid already.')
    if (!cartIsHeld(memory, payment)) return refuse(reply, 422, 'released', 'The reservation is no longer held.')
    const wallet = account(app.agencyWallets, user)
    if (wallet.balance < payment.amount) {
      return refuse(reply, 422, 'not_enough_credit', "Your RDR wallet doesn't have enough credit")
    }
    const refusal = settlePayment(memory, payment)
    if (refusal) return refuse(reply, 422, refusal, 'The payment could not be completed.')
    wallet.debit(payment.amount)
    app.walletHistory.append(user.id, {
      amount: payment.amount,
      payment_id: payment.id,
      cart_id: payment.cartId,
      cart_number: payment.cartNumber,
    })
    return { data: paymentRecord(findPayment(memory, payment.id) ?? payment) }
  })
}
