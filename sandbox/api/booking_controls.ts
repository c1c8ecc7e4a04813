import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { bookings } from '../bookings'
import type { SandboxState } from '../state'
import { fail } from './errors'

/** The reservations' QR pictures (outside the API roots: an image tag sends no token), and the test controls. */
export function registerBookingControls(app: FastifyInstance, state: SandboxState) {
  const memory = bookings(state)

  app.get('/qr_codes/:number.png', async (req, reply) => {
    const number = (req.params as { number: string }).number
    if (!/^[A-Z0-9]{1,20}$/.test(number)) return fail(reply, 404, 'not_found', 'No such reservation.')
    const png = await QRCode.toBuffer(number, { type: 'png', margin: 1, width: 240 })
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
  })

  // Holds the coupon and commission answers until /__sandbox/release, to test answers that come late.
  app.post('/__sandbox/hold', async (req) => {
    const kinds = (req.body as { kinds?: string[] } | undefined)?.kinds ?? ['coupon', 'commission']
    for (const kind of kinds) if (kind === 'coupon' || kind === 'commission') memory.holding.add(kind)
    return { holding: [...memory.holding] }
  })
  app.post('/__sandbox/release', async (req) => {
    const order =
      (req.body as { order?: string } | undefined)?.order === 'oldest_first' ? 'oldest_first' : 'newest_first'
    return { released: await memory.release(order) }
  })
  app.get('/__sandbox/held', async () => ({ waiting: memory.waiting.map((w) => w.kind) }))
}
