/*
 * Serves one fixed HTML page, held in memory as a constant, at /terms_of_use. The route sets no
 * sign-in config.
 */
import type { FastifyInstance } from 'fastify'
import { TermsOfUseRoute } from '../../contract/terms_of_use'
import { api } from './shared'

/**
 * The h2 ids are link targets, as in /terms_of_use#pickup-service-confirmation, so renaming one
 * breaks links that point to its section.
 */
const PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Terms of use</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.5;color:#222}h2{margin-top:32px}</style></head>
<body>
<h1>Terms of use</h1>
<h2 id="booking">Booking</h2>
<p>A seat is yours once the reservation is paid within the time shown on the payment screen.</p>
<h2 id="cancellation">Cancellation</h2>
<p>Each route shows its own cancellation policy on its detail page.</p>
<h2 id="pickup-service-confirmation">Pickup service confirmation</h2>
<p>Free pickup is offered at some major hotels only. Our team confirms each request by e-mail and tells you
when a request cannot be served.</p>
</body>
</html>
`

/** GET /terms_of_use at the server root: the page the pickup notice links to. */
export async function termsOfUseRoutes(app: FastifyInstance) {
  // With no-cache a browser may keep a copy but must check with the server before using it again.
  api(app).get('/terms_of_use', { schema: TermsOfUseRoute }, async (_req, reply) =>
    reply.type('text/html').header('cache-control', 'no-cache').send(PAGE),
  )
}
