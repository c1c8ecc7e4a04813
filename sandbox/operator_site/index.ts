// The operator's web site: the payment page a gateway payment opens, and the result pages it ends on.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { cartIsHeld, findPayment, settlePayment } from '../api/payment_settlement'
import { api } from '../api/shared'
import { toCents } from '../pricing'
import { escapeHtml } from '../../src/lib/escape_html'
import {
  MethodPictureRoute,
  PaymentOutcomeRoute,
  PaymentPageRoute,
  ResultPageRoute,
} from '../../contract/operator_site'

/**
 * Resolved from this module's own location, so the pictures are found whatever directory the
 * process starts in.
 */
const IMAGES = join(dirname(fileURLToPath(import.meta.url)), 'img')

/**
 * Wraps a body in the shared page frame. The title is escaped here but the body goes in as markup,
 * so callers must escape the text they put into it. The no-store header makes a browser ask again,
 * as a payment's status can change between two views.
 */
function page(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>` +
        `body{font-family:sans-serif;margin:0;padding:16px;color:#222;background:#f5f6fa}` +
        `main{max-width:420px;margin:0 auto;background:#fff;border-radius:8px;padding:16px;box-shadow:0 1px 4px #0002}` +
        `h1{font-size:20px;margin:0 0 12px}dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px}` +
        `dt{color:#666}dd{margin:0;font-weight:600}button{width:100%;padding:12px;margin-top:10px;font-size:16px;` +
        `border:0;border-radius:6px;cursor:pointer}#pay-button{background:#293592;color:#fff}` +
        `#fail-button{background:#eee;color:#b00020}</style></head><body><main>${body}</main></body></html>`,
    )
}

/**
 * The rounding is done by toCents, so toFixed only has to write out the two digits.
 */
const money = (n: number) => `$${toCents(n).toFixed(2)}`

/** The site under /operator/, outside the API roots: plain pages for a tester to pay or fail a payment. */
export async function operatorSite(app: FastifyInstance) {
  const memory = app.bookings
  // The nested plugin gives the routes their /operator prefix and keeps the form parser below to
  // itself; routes registered outside it don't get that parser.
  await app.register(
    async (plain) => {
      const site = api(plain)
      // The payment page's buttons post a plain form.
      plain.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
        done(null, Object.fromEntries(new URLSearchParams(String(body)))),
      )

      site.get('/img/payment_methods/:name', { schema: MethodPictureRoute }, async (req, reply) => {
        const { name } = req.params
        // Any failed read, such as an unknown name, becomes a 404 rather than a server error.
        try {
          const svg = await readFile(join(IMAGES, name))
          return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg)
        } catch {
          return reply.code(404).send({ error: 'not_found', error_description: name })
        }
      })

      site.get('/transit/app_payment_redirects/:id', { schema: PaymentPageRoute }, async (req, reply) => {
        const { id } = req.params
        const payment = findPayment(memory, id)
        if (!payment)
          return page(reply, 404, 'Payment not found', `<h1>Payment not found</h1><p>No payment ${escapeHtml(id)}.</p>`)
        // The browser resolves this path, not the plugin, so the /operator prefix has to be
        // spelled out.
        const action = `/operator/transit/app_payment_redirects/${payment.id}/result`
        // A lost hold only adds a note to the status. The buttons stay, and whether a payment
        // still goes through is decided when the form is posted.
        const held = cartIsHeld(memory, payment)
        return page(
          reply,
          200,
          'Orvane Express payment',
          `<h1>Orvane Express payment</h1><dl>` +
            `<dt>Order</dt><dd id="cart-id">${payment.cartId}</dd>` +
            `<dt>Method</dt><dd id="method-name">${escapeHtml(payment.methodName)}</dd>` +
            `<dt>Amount</dt><dd id="amount">${money(payment.amount)}</dd>` +
            `<dt>Status</dt><dd id="status">${escapeHtml(payment.status)}${held ? '' : ' (the cart is no longer held)'}</dd></dl>` +
            `<form method="post" action="${action}"><input type="hidden" name="outcome" value="pay">` +
            `<button id="pay-button" type="submit">Pay ${money(payment.amount)}</button></form>` +
            `<form method="post" action="${action}"><input type="hidden" name="outcome" value="fail">` +
            `<button id="fail-button" type="submit">Fail this payment</button></form>`,
        )
      })

      site.post('/transit/app_payment_redirects/:id/result', { schema: PaymentOutcomeRoute }, async (req, reply) => {
        const { id } = req.params
        const { outcome } = req.body
        const payment = findPayment(memory, id)
        if (!payment) return page(reply, 404, 'Payment not found', `<h1>Payment not found</h1>`)
        // Null means success and a string is the reason for refusal. "pay" takes whatever
        // settlePayment returns, "fail" on an open payment keeps "declined", and "fail" on a paid
        // one becomes "already_paid". The fail branch changes nothing in memory, so the payment
        // can still be tried again.
        let refusal: string | null = 'declined'
        if (outcome === 'pay') refusal = settlePayment(memory, payment)
        // A payment already paid stays paid whatever is tapped: the page says so rather than "declined".
        else if (payment.status === 'paid' || memory.cart(payment.cartId)?.status === 'paid') refusal = 'already_paid'
        const query = new URLSearchParams({
          payment_id: String(payment.id),
          reservation_cart_id: String(payment.cartId),
        })
        if (refusal) query.set('reason', refusal)
        const result = refusal ? 'failed' : 'success'
        // A 303 makes the browser fetch the result with GET, so reloading that page doesn't post
        // the outcome again. A declined payment 7 of cart 9 ends on
        // `failed?payment_id=7&reservation_cart_id=9&reason=declined`.
        return reply.redirect(`/operator/en/transit/payment_results/${result}?${query}`, 303)
      })

      site.get('/:lang/transit/payment_results/:result', { schema: ResultPageRoute }, async (req, reply) => {
        // The page is drawn from the URL alone and looks up no payment, so it opens without a
        // payment id too. Any result but "success" reads as a failure, and both answer 200.
        const ok = req.params.result === 'success'
        // Underscores become spaces, so "already_paid" reads "already paid". A reason that isn't a
        // single string falls back to the general sentence.
        const reason = req.query.reason
        return page(
          reply,
          200,
          ok ? 'Payment successful' : 'Payment failed',
          ok
            ? `<h1 id="result">Payment successful</h1><p>You may go back to the app.</p>`
            : `<h1 id="result">Payment failed</h1><p>${typeof reason === 'string' ? escapeHtml(reason.replace(/_/g, ' ')) : 'The payment did not go through.'}</p>`,
        )
      })
    },
    { prefix: '/operator' },
  )
}
