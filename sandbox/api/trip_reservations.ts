/*
 * Serves a signed-in user's carts from the booking memory, which does the checking, pricing and
 * seat holding. Handlers take the user from the request first and answer through cartAnswer, so
 * the seconds left are worked out at the moment of the answer.
 */
import type { FastifyInstance } from 'fastify'
import { CartPageRoute, CreateCartRoute, ReleaseCartRoute, ShowCartRoute } from '../../contract/trip_reservations'
import { cartAnswer } from '../bookings'
import { SIGNED_IN, signedIn } from './bearer'
import { fail } from './errors'
import { api, assetRoot } from './shared'

const PAGE_SIZE = 10

/** The reservation cart: made from a request, read one by one or page by page, released while unpaid. */
export async function tripReservationsRoutes(app: FastifyInstance) {
  const v2 = api(app)
  const state = app.state
  const memory = app.bookings

  v2.post('/operator/trip_reservations', { schema: CreateCartRoute, config: SIGNED_IN }, async (req, reply) => {
    const user = signedIn(req)
    const cart = memory.createCart(user, req.body)
    // createCart gives a cart or a refusal, told apart by the error field; a repeated request id
    // gives the earlier cart.
    if ('error' in cart) return fail(reply, cart.status, cart.error, cart.description)
    return { data: cartAnswer(cart, state.now(), assetRoot(req)) }
  })

  v2.get('/trip_reservations/:id', { schema: ShowCartRoute, config: SIGNED_IN }, async (req, reply) => {
    const user = signedIn(req)
    const cart = memory.cart(req.params.id, user.id)
    if (!cart) return fail(reply, 'unknown', 'not_found', `No reservation cart ${req.params.id}.`)
    return { data: cartAnswer(cart, state.now(), assetRoot(req)) }
  })

  v2.get('/trip_reservations', { schema: CartPageRoute, config: SIGNED_IN }, async (req) => {
    const user = signedIn(req)
    // cart() sweeps by itself, but this handler reads the list directly; without the sweep a
    // run-out cart would still show as pending.
    memory.sweep()
    const page = Number(req.query.page ?? '1')
    const own = memory.carts.filter((c) => c.userId === user.id).reverse()
    // With 23 carts, page 2 is slice(10, 20), and page 4 is empty.
    const list = own.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
    return {
      data: list.map((c) => cartAnswer(c, state.now(), assetRoot(req))),
      meta: { total_pages: Math.ceil(own.length / PAGE_SIZE), current_page: page },
    }
  })

  v2.delete(
    '/operator/pending_reservation_carts/:id',
    { schema: ReleaseCartRoute, config: SIGNED_IN },
    async (req, reply) => {
      const user = signedIn(req)
      const cart = memory.cart(req.params.id, user.id)
      // A hold that has just run out is already cancelled by cart(), so it gets this answer too.
      if (!cart || cart.status !== 'pending') {
        return fail(reply, 'unknown', 'not_found', `No pending reservation cart ${req.params.id}.`)
      }
      memory.setStatus(cart, 'cancelled')
      return { data: cartAnswer(cart, state.now(), assetRoot(req)) }
    },
  )
}
