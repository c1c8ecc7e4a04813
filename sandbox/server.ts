// One process, one origin: the built app, the API roots and token endpoint, and the stand-ins.
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Compile } from 'typebox/compile'
import { existsSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { oauthRoutes } from './api/oauth'
import { requireBearer } from './api/bearer'
import { answerErrors, fail } from './api/errors'
import { sandboxControls } from './sandbox_controls'
import { settingsRoutes } from './api/settings'
import { realtimeTokensRoutes } from './api/firebase_custom_tokens'
import { realtimeDatabase } from './realtime'
import { tilesRoutes } from './api/tiles'
import { profilesRoutes } from './api/profiles'
import { deviceTokensRoutes } from './api/device_tokens'
import { analyticsIngestion } from './api/analytics'
import { tripLocationsRoutes } from './api/trip_locations'
import { tripAvailabilitiesRoutes } from './api/trip_availabilities'
import { seatLayoutsRoutes } from './api/seat_layouts'
import { userNotificationsRoutes } from './api/user_notifications'
import { registrationsRoutes } from './api/registrations'
import { accountAvailabilityRoutes } from './api/account_availability_checker'
import { pinCodeRoutes, pinMemory } from './api/pin_codes'
import { forgetPasswordsRoutes } from './api/forget_passwords'
import { facebookStandIn } from './stand_ins/facebook'
import { outboxMemory } from './stand_ins/outbox'
import { operatorProfilesRoutes } from './api/operator_profiles'
import { routeOperatorSelectionsRoutes } from './api/route_operator_selections'
import { ticketBookingsRoutes } from './api/ticket_bookings'
import { termsOfUseRoutes } from './api/terms_of_use'
import { payAndGoRoutes } from './api/pay_and_go'
import { rdrWalletPaymentsRoutes } from './api/rdr_wallet_payments'
import { operatorSite } from './operator_site'
import { reservationsRoutes } from './api/reservations'
import { rdrWalletsRoutes } from './api/rdr_wallets'
import { agencyInvoicesRoutes } from './api/agency_invoices'
import { deploymentSettings, originOf } from './app_settings'
import type { SandboxConfig } from './config'
import { sandboxState, type SandboxState } from './state'
import { operatorOriginOf, routedPath } from './origin'
import { noticeMemory } from './notices'
import { bookingMemory } from './bookings'
import { walletHistoryMemory } from './wallet_history'
import { tripReservationsRoutes } from './api/trip_reservations'
import { couponDiscountersRoutes } from './api/coupon_discounters'
import { agencyCommissionRoutes } from './api/agency_commission'
import { paymentsRoutes } from './api/payments'
import { qrCodeRoutes } from './api/qr_codes'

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
  await app.register(sandboxState, { now: config.now })
  const state = app.state
  await app.register(noticeMemory)
  await app.register(bookingMemory)
  await app.register(walletHistoryMemory)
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
    if (operatorPort === null) return
    // Its own port answers the site's routes only: no static file, no fallback page.
    if (operatorRequests.has(req.raw)) {
      if (!req.routeOptions.url?.startsWith('/operator/'))
        return fail(reply, 'unknown', 'not_found', 'Only the operator site is here.')
    } else if (routedPath(req.url).startsWith('/operator/')) {
      // By path, not route: a /operator/ path no route takes is no more the app's.
      return fail(reply, 'unknown', 'not_found', 'The operator site answers on its own origin.')
    }
  })

  app.get('/settings.js', async (req, reply) => {
    const origin = originOf(req.headers.host, 'http://127.0.0.1')
    reply.type('application/javascript').header('cache-control', 'no-store')
    return `window.appSettings = ${JSON.stringify(deploymentSettings(origin, state, app.operatorOrigin(origin)))};\n`
  })

  await app.register(outboxMemory, { log: config.log ?? (() => {}) })
  await app.register(facebookStandIn)
  await app.register(pinMemory)
  await app.register(oauthRoutes)
  await app.register(analyticsIngestion)
  await app.register(tilesRoutes)
  await app.register(termsOfUseRoutes)
  await app.register(realtimeDatabase, { secret: config.realtimeSecret, origins: config.origins })
  await app.register(operatorSite)
  await app.register(qrCodeRoutes)

  await app.register(
    async (v1) => {
      requireBearer(v1)
      await v1.register(settingsRoutes)
      await v1.register(registrationsRoutes)
      await v1.register(forgetPasswordsRoutes)
    },
    { prefix: '/api/v1' },
  )
  await app.register(
    async (v2) => {
      requireBearer(v2)
      await v2.register(realtimeTokensRoutes)
      await v2.register(profilesRoutes)
      await v2.register(deviceTokensRoutes)
      await v2.register(tripLocationsRoutes)
      await v2.register(tripAvailabilitiesRoutes)
      await v2.register(seatLayoutsRoutes)
      await v2.register(userNotificationsRoutes)
      await v2.register(accountAvailabilityRoutes)
      await v2.register(pinCodeRoutes)
      await v2.register(operatorProfilesRoutes)
      await v2.register(routeOperatorSelectionsRoutes)
      await v2.register(ticketBookingsRoutes)
      await v2.register(tripReservationsRoutes)
      await v2.register(couponDiscountersRoutes)
      await v2.register(agencyCommissionRoutes)
      await v2.register(paymentsRoutes)
      await v2.register(reservationsRoutes)
      await v2.register(rdrWalletsRoutes)
      await v2.register(payAndGoRoutes)
      await v2.register(rdrWalletPaymentsRoutes)
      await v2.register(agencyInvoicesRoutes)
    },
    { prefix: '/api/v2' },
  )

  await app.register(sandboxControls, { origins: config.origins })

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
