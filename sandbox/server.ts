// One process, one origin: the built app, the API roots and token endpoint, and the stand-ins.
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Compile } from 'typebox/compile'
import {
  AddNoticeRoute,
  CallsRoute,
  ClockRoute,
  ExpireTokensRoute,
  RefuseOnceRoute,
  ResetRoute,
} from '../contract/sandbox_controls'
import { ExpirePinsRoute } from '../contract/pin_codes'
import { existsSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { registerOAuth } from './api/oauth'
import { requireBearer } from './api/bearer'
import { answerErrors, fail } from './api/errors'
import { registerSettings } from './api/settings'
import { registerRealtimeTokens } from './api/realtime_tokens'
import { registerRealtime } from './realtime'
import { registerTiles } from './api/tiles'
import { registerProfiles } from './api/profiles'
import { registerDeviceTokens } from './api/device_tokens'
import { registerAnalytics } from './api/analytics'
import { registerTripLocations } from './api/trip_locations'
import { registerTripAvailabilities } from './api/trip_availabilities'
import { registerSeatLayouts } from './api/seat_layouts'
import { registerUserNotifications } from './api/user_notifications'
import { registerAccountAvailability, registerRegistrations } from './api/registrations'
import { PinCodes } from './api/pin_codes'
import { registerForgetPasswords } from './api/forget_passwords'
import { FacebookStandIn } from './stand_ins/facebook'
import { Outbox } from './stand_ins/outbox'
import { registerOperators } from './api/operators'
import { registerTermsOfUse } from './api/terms_of_use'
import { registerPayAndGo } from './api/pay_and_go'
import { registerRdrWalletPayments } from './api/rdr_wallet_payments'
import { registerOperatorSite } from './operator_site'
import { registerReservations } from './api/reservations'
import { registerRdrWallets } from './api/rdr_wallets'
import { registerAgencyInvoices } from './api/agency_invoices'
import { deploymentSettings, originOf } from './app_settings'
import type { SandboxConfig } from './config'
import { SandboxState } from './state'
import { allowedOrigin, operatorOriginOf } from './origin'
import { Notices } from './notices'
import { Bookings } from './bookings'
import { registerTripReservations } from './api/trip_reservations'
import { registerCouponDiscounters } from './api/coupon_discounters'
import { registerAgencyCommission } from './api/agency_commission'
import { registerPayments } from './api/payments'
import { registerBookingControls } from './api/booking_controls'

/** Paths the history fallback never answers with the app's page. */
const OWNED = [
  /^\/api\//,
  /^\/oauth\//,
  /^\/operator\//,
  /^\/__sandbox\//,
  /^\/analytics\//,
  /^\/tiles\//,
  /^\/\.ws/,
  /^\/facebook\//,
]

declare module 'fastify' {
  interface FastifyInstance {
    /** The sandbox's memory; every route reads and changes it through its instance. */
    state: SandboxState
    notices: Notices
    bookings: Bookings
    /** The operator site's origin for a page of the given app origin. */
    operatorOrigin(appOrigin: string): string
    /** The origin the sandbox is configured to serve (what settings.js names for it); never a request's Host. */
    publicOrigin: () => string
  }
}

/**
 * Requests are checked against the contract and refused, never mended: no coercion, no defaults filled in,
 * no unknown fields dropped. Answers go out byte for byte as the route built them, after a check that they
 * fit the declared schema (a mismatch is a fault of the sandbox, answered 500).
 */
function contractServer() {
  const app = Fastify({
    logger: false,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>()
  app.setSerializerCompiler(({ schema, method, url, httpStatus }) => {
    const check = Compile(schema as Parameters<typeof Compile>[0])
    return (data) => {
      if (!check.Check(data)) {
        const first = check.Errors(data)[0]
        throw new Error(`${method} ${url} ${httpStatus}: the answer breaks its schema at ${first?.instancePath}`)
      }
      return JSON.stringify(data)
    }
  })
  return app
}

function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address()
  if (!address || typeof address === 'string') return 'http://localhost'
  const host = ['0.0.0.0', '::'].includes(address.address)
    ? 'localhost'
    : address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address
  return `http://${host}:${address.port}`
}

export interface Sandbox {
  app: FastifyInstance
  state: SandboxState
  /**
   * Serves the operator site (/operator/ and nothing else) on a port of its own, another origin than the
   * app's, as a real deployment does; from then on the app's port no longer answers /operator/. Closes with
   * the app. Resolves with the port it listens on.
   */
  listenOperator(options: { port: number; host: string }): Promise<number>
}

export async function createSandbox(
  config: Pick<SandboxConfig, 'distDir' | 'realtimeSecret'> & {
    serveApp?: boolean
    now?: () => number
    /** Pages other than the sandbox's own that may use its socket and controls (the dev server). */
    origins?: string[]
    /** Where the sandbox's own log lines go (each sent SMS and e-mail). */
    log?: (line: string) => void
    /** The address people open it at; by default the address it listens on. */
    origin?: string
  },
): Promise<Sandbox> {
  const app = contractServer()
  const state = new SandboxState(config.now)
  app.decorate('state', state)
  app.decorate('notices', new Notices(state))
  app.decorate('bookings', new Bookings(state))
  app.decorate('publicOrigin', () => config.origin ?? listeningOrigin(app))
  answerErrors(app)

  // Requests that came in on the operator's own port; until it listens, the site answers on the app's.
  const operatorRequests = new WeakSet<IncomingMessage>()
  let operatorPort: number | null = null
  let operatorServer: Server | null = null
  app.addHook('onClose', async () => {
    const server = operatorServer
    if (!server) return
    // A browser keeps its connections open; the app's own close ends its own the same way.
    server.closeAllConnections()
    await new Promise<void>((resolve) => server.close(() => resolve()))
  })
  app.decorate('operatorOrigin', (appOrigin: string) => operatorOriginOf(appOrigin, operatorPort))
  app.addHook('onRequest', async (req, reply) => {
    if (operatorPort !== null && req.url.startsWith('/operator/') && !operatorRequests.has(req.raw))
      return fail(reply, 'unknown', 'not_found', 'The operator site answers on its own origin.')
  })

  app.get('/settings.js', async (req, reply) => {
    const origin = originOf(req.headers.host, 'http://127.0.0.1')
    reply.type('application/javascript').header('cache-control', 'no-store')
    return `window.appSettings = ${JSON.stringify(deploymentSettings(origin, state, app.operatorOrigin(origin)))};\n`
  })

  app.decorate('outbox', new Outbox(state, config.log ?? (() => {})))
  app.decorate('facebook', new FacebookStandIn(state))
  app.decorate('pins', new PinCodes(state, app.outbox))
  registerOAuth(app, (token) => app.facebook.userOf(token))
  app.outbox.register(app)
  app.facebook.register(app)
  await registerAnalytics(app)
  registerTiles(app)
  registerTermsOfUse(app)
  registerRealtime(app, config.realtimeSecret, config.origins)
  await registerOperatorSite(app)
  registerBookingControls(app)

  await app.register(
    async (v1) => {
      requireBearer(v1)
      registerSettings(v1)
      registerRegistrations(v1)
      registerForgetPasswords(v1)
    },
    { prefix: '/api/v1' },
  )
  await app.register(
    async (v2) => {
      requireBearer(v2)
      registerRealtimeTokens(v2)
      registerProfiles(v2)
      registerDeviceTokens(v2)
      registerTripLocations(v2)
      registerTripAvailabilities(v2)
      registerSeatLayouts(v2)
      registerUserNotifications(v2)
      registerAccountAvailability(v2)
      v2.pins.register(v2)
      registerOperators(v2)
      registerTripReservations(v2)
      registerCouponDiscounters(v2)
      registerAgencyCommission(v2)
      registerPayments(v2)
      registerReservations(v2)
      registerRdrWallets(v2)
      registerPayAndGo(v2)
      registerRdrWalletPayments(v2)
      registerAgencyInvoices(v2)
    },
    { prefix: '/api/v2' },
  )

  // Test-only controls: reset to the seed and expire tokens on demand. Another site's page may not use them.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/__sandbox/')) return
    if (!allowedOrigin(req.headers.origin, req.headers.host, config.origins))
      return fail(reply, 'forbidden', 'forbidden', 'The sandbox controls answer its own pages only.')
  })
  app.post('/__sandbox/reset', { schema: ResetRoute }, async () => {
    state.reset()
    return { ok: true as const }
  })
  app.post('/__sandbox/expire_tokens', { schema: ExpireTokensRoute }, async (req) => ({
    expired: state.expire(req.body.kind),
  }))
  // Moves the server's clock forward: holds run out and picks age without waiting.
  app.post('/__sandbox/clock', { schema: ClockRoute }, async (req) => {
    state.advance(req.body.advance_seconds)
    return { now: state.now() }
  })
  // Every SMS PIN sent so far runs out at once.
  app.post('/__sandbox/expire_pins', { schema: ExpirePinsRoute }, async () => ({ expired: app.pins.expireAll() }))
  // A notice with the markup given, so a test can show what a hostile server might send.
  app.post('/__sandbox/notices', { schema: AddNoticeRoute }, async (req, reply) => {
    if (!state.userById(req.body.user_id)) return fail(reply, 'unknown', 'not_found', 'No such user.')
    return { id: app.notices.add(req.body.user_id, req.body.title, req.body.content, state.now()).id }
  })
  app.get('/__sandbox/calls', { schema: CallsRoute }, async () => Object.fromEntries(state.calls))
  // The next request of that method and path fails with the status, once: a server having a bad moment.
  app.post('/__sandbox/refuse_once', { schema: RefuseOnceRoute }, async (req) => {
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

  const index = join(config.distDir, 'index.html')
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    // A missing file (a name with an extension) is a 404, never the app's page.
    const isPage = !/\.[a-z0-9]+$/i.test(path)
    if (
      (req.method === 'GET' || req.method === 'HEAD') &&
      isPage &&
      !OWNED.some((p) => p.test(path)) &&
      existsSync(index) &&
      config.serveApp !== false
    ) {
      return reply.type('text/html').header('cache-control', 'no-cache').sendFile('index.html')
    }
    return fail(reply, 'unknown', 'not_found', `No route for ${req.method} ${path}`)
  })

  if (config.serveApp !== false && existsSync(index)) {
    // Files are looked up at each request, so a rebuild needs no restart; hashed assets never change.
    await app.register(fastifyStatic, {
      root: config.distDir,
      wildcard: true,
      index: false,
      cacheControl: false,
      // The build writes .br and .gz copies beside each asset: the one the browser accepts is sent as it is.
      preCompressed: true,
      setHeaders: (res, file) => {
        res.setHeader('vary', 'Accept-Encoding')
        if (file.includes('/assets/')) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
      },
    })
    app.get('/', (_req, reply) => reply.type('text/html').header('cache-control', 'no-cache').sendFile('index.html'))
  }

  const listenOperator = async ({ port, host }: { port: number; host: string }): Promise<number> => {
    await app.ready()
    const server = createServer((req, res) => {
      if (!(req.url ?? '').startsWith('/operator/')) {
        res.writeHead(404, { 'content-type': 'application/json' })
        res.end(JSON.stringify({ error: 'not_found', error_description: 'Only the operator site is here.' }))
        return
      }
      operatorRequests.add(req)
      app.routing(req, res)
    })
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(port, host, () => resolve())
    })
    operatorServer = server
    operatorPort = (server.address() as AddressInfo).port
    return operatorPort
  }

  return { app, state, listenOperator }
}
