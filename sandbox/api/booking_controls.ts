import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { HeldRoute, HoldRoute, MethodFeeRoute, QrCodeRoute, ReleaseRoute } from '../../contract/booking_controls'
import { fail } from './errors'
import { api } from './shared'

/** The reservations' QR pictures (outside the API roots: an image tag sends no token), and the test controls. */
export function registerBookingControls(app: FastifyInstance) {
  const memory = app.bookings
  const routes = api(app)

  routes.get('/qr_codes/:number.png', { schema: QrCodeRoute }, async (req, reply) => {
    const png = await QRCode.toBuffer(req.params.number, { type: 'png', margin: 1, width: 240 })
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
  })

  // Holds the coupon and commission answers until /__sandbox/release, to test answers that come late.
  routes.post('/__sandbox/hold', { schema: HoldRoute }, async (req) => {
    for (const kind of req.body?.kinds ?? ['coupon', 'commission']) memory.holding.add(kind)
    return { holding: [...memory.holding] }
  })
  routes.post('/__sandbox/release', { schema: ReleaseRoute }, async (req) => ({
    released: await memory.release(req.body?.order ?? 'newest_first'),
  }))
  // The operator changes a method's fee after the app listed the methods.
  routes.post('/__sandbox/method_fee', { schema: MethodFeeRoute }, async (req, reply) => {
    const method = memory.method(req.body.id)
    if (!method) return fail(reply, 'unknown', 'not_found', `No payment method ${req.body.id}.`)
    method.transaction_fee_in_percentage =
      req.body.transaction_fee_in_percentage ?? method.transaction_fee_in_percentage
    method.transaction_fee_minimum = req.body.transaction_fee_minimum ?? method.transaction_fee_minimum
    const { id, transaction_fee_in_percentage, transaction_fee_minimum } = method
    return { id, transaction_fee_in_percentage, transaction_fee_minimum }
  })
  routes.get('/__sandbox/held', { schema: HeldRoute }, async () => ({ waiting: memory.waiting.map((w) => w.kind) }))
}
