// The test controls under /__sandbox/: what a test may change, read or break on the running sandbox.
import fp from 'fastify-plugin'
import {
  AddNoticeRoute,
  AnalyticsLogRoute,
  CallsRoute,
  ClockRoute,
  ExpirePinsRoute,
  ExpireTokensRoute,
  HeldRoute,
  HoldRoute,
  MethodFeeRoute,
  OutboxPageRoute,
  OutboxRoute,
  RefuseOnceRoute,
  ReleaseRoute,
  ResetRoute,
} from '../contract/sandbox_controls'
import { fail } from './api/errors'
import { api } from './api/shared'
import { allowedOrigin, routedPath } from './origin'
import { escapeHtml as escape } from '../src/lib/escape_html'

/** `origins` are pages other than the sandbox's own that may use the controls (the dev server). */
export const sandboxControls = fp<{ origins?: string[] }>(async (app, { origins }) => {
  const { state, bookings, pins, outbox, notices } = app
  const routes = api(app)

  // Another site's page may not use the controls.
  app.addHook('onRequest', async (req, reply) => {
    if (!routedPath(req.url).startsWith('/__sandbox/')) return
    if (!allowedOrigin(req.headers.origin, req.headers.host, origins))
      return fail(reply, 'forbidden', 'forbidden', 'The sandbox controls answer its own pages only.')
  })

  routes.post('/__sandbox/reset', { schema: ResetRoute }, async () => {
    state.reset()
    return { ok: true as const }
  })
  routes.post('/__sandbox/expire_tokens', { schema: ExpireTokensRoute }, async (req) => ({
    expired: state.expire(req.body.kind),
  }))
  // Moves the server's clock forward: holds run out and picks age without waiting.
  routes.post('/__sandbox/clock', { schema: ClockRoute }, async (req) => {
    state.advance(req.body.advance_seconds)
    return { now: state.now() }
  })
  // Every SMS PIN sent so far runs out at once.
  routes.post('/__sandbox/expire_pins', { schema: ExpirePinsRoute }, async () => ({ expired: pins.expireAll() }))
  // A notice with the markup given, so a test can show what a hostile server might send.
  routes.post('/__sandbox/notices', { schema: AddNoticeRoute }, async (req, reply) => {
    if (!state.userById(req.body.user_id)) return fail(reply, 'unknown', 'not_found', 'No such user.')
    return { id: notices.add(req.body.user_id, req.body.title, req.body.content, state.now()).id }
  })
  routes.get('/__sandbox/calls', { schema: CallsRoute }, async () => Object.fromEntries(state.calls))

  // The next request of that method and path fails with the status, once: a server having a bad moment.
  routes.post('/__sandbox/refuse_once', { schema: RefuseOnceRoute }, async (req) => {
    state.refuseOnce.set(`${req.body.method.toUpperCase()} ${req.body.path}`, req.body.status)
    return { ok: true as const }
  })
  app.addHook('onRequest', async (req, reply) => {
    const key = `${req.method} ${req.url.split('?')[0]}`
    const status = state.refuseOnce.get(key)
    if (status === undefined) return
    state.refuseOnce.delete(key)
    return fail(reply, status, 'server_error', 'The sandbox refused this request once, as asked.')
  })

  // Holds the coupon and commission answers until /__sandbox/release, to test answers that come late.
  routes.post('/__sandbox/hold', { schema: HoldRoute }, async (req) => {
    for (const kind of req.body?.kinds ?? ['coupon', 'commission']) bookings.holding.add(kind)
    return { holding: [...bookings.holding] }
  })
  routes.post('/__sandbox/release', { schema: ReleaseRoute }, async (req) => ({
    released: await bookings.release(req.body?.order ?? 'newest_first'),
  }))
  // The operator changes a method's fee after the app listed the methods.
  routes.post('/__sandbox/method_fee', { schema: MethodFeeRoute }, async (req, reply) => {
    const method = bookings.method(req.body.id)
    if (!method) return fail(reply, 'unknown', 'not_found', `No payment method ${req.body.id}.`)
    method.transaction_fee_in_percentage =
      req.body.transaction_fee_in_percentage ?? method.transaction_fee_in_percentage
    method.transaction_fee_minimum = req.body.transaction_fee_minimum ?? method.transaction_fee_minimum
    const { id, transaction_fee_in_percentage, transaction_fee_minimum } = method
    return { id, transaction_fee_in_percentage, transaction_fee_minimum }
  })
  routes.get('/__sandbox/held', { schema: HeldRoute }, async () => ({ waiting: bookings.waiting.map((w) => w.kind) }))

  routes.get('/__sandbox/analytics', { schema: AnalyticsLogRoute }, async () => app.analytics)

  routes.get('/__sandbox/outbox', { schema: OutboxRoute }, async () => ({ messages: outbox.list() }))
  routes.get('/__sandbox/outbox.html', { schema: OutboxPageRoute }, async (_req, reply) => {
    const rows = outbox
      .list()
      .reverse()
      .map(
        (m) =>
          `<tr><td>${m.id}</td><td>${m.kind}</td><td>${escape(m.to)}</td><td>${escape(m.subject ?? '')}</td>` +
          `<td>${escape(m.text)}</td><td>${escape(m.sent_at)}</td></tr>`,
      )
      .join('')
    reply.type('text/html').header('cache-control', 'no-store')
    return (
      '<!doctype html><meta charset="utf-8"><title>Sandbox outbox</title>' +
      '<style>body{font:14px sans-serif}td,th{border:1px solid #ccc;padding:4px}</style>' +
      '<h1>Sent SMS and e-mails</h1><table><tr><th>#</th><th>Kind</th><th>To</th><th>Subject</th>' +
      `<th>Text</th><th>Sent</th></tr>${rows}</table>`
    )
  })
})
