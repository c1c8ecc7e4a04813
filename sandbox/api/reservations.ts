/*
 * Finds one reservation by searching the caller's own carts in the shared booking memory. The
 * fixture carts are registered once, when the routes are set up, and each request sweeps the
 * memory before it searches.
 */
import type { FastifyInstance } from 'fastify'
import { ReservationRoute } from '../../contract/reservations'
import { reservationAnswer } from '../bookings'
import { registerFixtureCarts } from '../fixture_carts'
import { SIGNED_IN, signedIn } from './bearer'
import { fail } from './errors'
import { api, assetRoot } from './shared'

/** GET operator/reservations/:id: one reservation of the caller's carts, naming its cart. */
export async function reservationsRoutes(app: FastifyInstance) {
  registerFixtureCarts(app.state, app.bookings)
  const memory = app.bookings
  api(app).get('/operator/reservations/:id', { schema: ReservationRoute, config: SIGNED_IN }, async (req, reply) => {
    const user = signedIn(req)
    memory.sweep()
    for (const cart of memory.carts) {
      // Skipping other users' carts lets their reservations fall through to the same answer as an
      // unknown id.
      if (cart.userId !== user.id) continue
      // Compared as text because the path parameter is a string: "7" matches id 7, "07" does not.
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
    return fail(reply, 'unknown', 'not_found', `No reservation ${req.params.id}.`)
  })
}
