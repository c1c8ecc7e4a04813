import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { QrCodeRoute } from '../../contract/qr_codes'
import { api } from './shared'

/** The reservations' QR pictures, outside the API roots: an image tag sends no token. */
export async function qrCodeRoutes(app: FastifyInstance) {
  api(app).get('/qr_codes/:number.png', { schema: QrCodeRoute }, async (req, reply) => {
    const png = await QRCode.toBuffer(req.params.number, { type: 'png', margin: 1, width: 240 })
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
  })
}
