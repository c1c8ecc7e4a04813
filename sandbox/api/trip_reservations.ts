import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  CartAnswer,
  CartPage,
  CartPageQuery,
  CartParams,
  ErrorAnswer,
  ReservationRequestBody,
} from '../../contract/trip_reservations'
import { bookings, cartAnswer } from '../bookings'
import type { SandboxState } from '../state'
import { signedInUser } from './bearer'
import { fail } from './errors'
import { assetRoot } from './trip_availabilities'

const PAGE_SIZE = 10
const errors = { 400: ErrorAnswer, 401: ErrorAnswer, 404: ErrorAnswer, 422: ErrorAnswer }

/** The reservation cart: made from a request, read one by one or page by page, released while unpaid. */
export function registerTripReservations(app: FastifyInstance, state: SandboxState) {
  const v2 = app.withTypeProvider<TypeBoxTypeProvider>()
  const memory = bookings(state)

  v2.post(
    '/operator/trip_reservations',
    { schema: { body: ReservationRequestBody, response: { 200: CartAnswer, ...errors } } },
    async (req, reply) => {
      const user = signedInUser(req, reply)
      if (!user) return reply
      const cart = memory.createCart(user, req.body)
      if ('error' in cart) return fail(reply, cart.status, cart.error, cart.description)
      return { data: cartAnswer(cart, state.now(), assetRoot(req)) }
    },
  )

  v2.get(
    '/trip_reservations/:id',
    { schema: { params: CartParams, response: { 200: CartAnswer, ...errors } } },
    async (req, reply) => {
      const user = signedInUser(req, reply)
      if (!user) return reply
      const cart = memory.cart(req.params.id, user.id)
      if (!cart) return fail(reply, 404, 'not_found', `No reservation cart ${req.params.id}.`)
      return { data: cartAnswer(cart, state.now(), assetRoot(req)) }
    },
  )

  v2.get(
    '/trip_reservations',
    { schema: { querystring: CartPageQuery, response: { 200: CartPage, ...errors } } },
    async (req, reply) => {
      const user = signedInUser(req, reply)
      if (!user) return reply
      memory.sweep()
      const page = Number(req.query.page ?? '1')
      const own = memory.carts.filter((c) => c.userId === user.id).reverse()
      const list = own.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
      return {
        data: list.map((c) => cartAnswer(c, state.now(), assetRoot(req))),
        meta: { total_pages: Math.ceil(own.length / PAGE_SIZE), current_page: page },
      }
    },
  )

  v2.delete(
    '/operator/pending_reservation_carts/:id',
    { schema: { params: CartParams, response: { 200: CartAnswer, ...errors } } },
    async (req, reply) => {
      const user = signedInUser(req, reply)
      if (!user) return reply
      const cart = memory.cart(req.params.id, user.id)
      if (!cart || cart.status !== 'pending') {
        return fail(reply, 404, 'not_found', `No pending reservation cart ${req.params.id}.`)
      }
      memory.setStatus(cart, 'cancelled')
      return { data: cartAnswer(cart, state.now(), assetRoot(req)) }
    },
  )
}
