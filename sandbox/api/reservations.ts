import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ReservationAnswer, ReservationParams } from '../../contract/reservations'
import { ErrorAnswer } from '../../contract/trip_reservations'
import { bookings, reservationAnswer } from '../bookings'
import { registerFixtureCarts } from '../fixture_carts'
import type { SandboxState } from '../state'
import { signedInUser } from './bearer'
import { fail } from './errors'
import { assetRoot } from './trip_availabilities'

/** GET operator/reservations/:id: one reservation of the caller's carts, naming its cart. */
export function registerReservations(app: FastifyInstance, state: SandboxState) {
  registerFixtureCarts(state)
  const v2 = app.withTypeProvider<TypeBoxTypeProvider>()
  const memory = bookings(state)
  v2.get(
    '/operator/reservations/:id',
    {
      schema: {
        params: ReservationParams,
        response: { 200: ReservationAnswer, 400: ErrorAnswer, 401: ErrorAnswer, 404: ErrorAnswer },
      },
    },
    async (req, reply) => {
      const user = signedInUser(req, reply)
      if (!user) return reply
      memory.sweep()
      for (const cart of memory.carts) {
        if (cart.userId !== user.id) continue
        const found = cart.reservations.find((r) => String(r.id) === req.params.id)
        if (found) {
          return {
            data: {
              id: found.id,
              type: 'reservation',
              attributes: { ...reservationAnswer(found, assetRoot(req)), reservation_cart: { id: cart.id } },
            },
          }
        }
      }
      // Another user's reservation is answered as missing, so ids reveal nothing.
      return fail(reply, 404, 'not_found', `No reservation ${req.params.id}.`)
    },
  )
}
