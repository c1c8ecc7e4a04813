// One process, one origin: the built app, the API roots and token endpoint, and the stand-ins.
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { registerOAuth } from './api/oauth'
import { requireBearer } from './api/bearer'
import { fail } from './api/errors'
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
import { registerPayAndGo } from './api/pay_and_go'
import { registerRdrWalletPayments } from './api/rdr_wallet_payments'
import { registerOperatorSite } from './operator_site'
import { registerTripReservations } from './api/trip_reservations'
import { registerCouponDiscounters } from './api/coupon_discounters'
import { registerAgencyCommission } from './api/agency_commission'
import { registerPayments } from './api/payments'
import { registerBookingControls } from './api/booking_controls'
import { deploymentSettings, originOf } from './app_settings'
import type { SandboxConfig } from './config'
import { SandboxState } from './state'

/** Paths the history fallback never answers with the app's page. */
const OWNED = [/^\/api\//, /^\/oauth\//, /^\/operator\//, /^\/__sandbox\//, /^\/analytics\//, /^\/tiles\//, /^\/\.ws/]

export interface Sandbox {
  app: FastifyInstance
  state: SandboxState
}

export async function createSandbox(
  config: Pick<SandboxConfig, 'distDir' | 'realtimeSecret'> & { serveApp?: boolean; now?: () => number },
): Promise<Sandbox> {
  // Unknown body fields are refused, not silently dropped.
  const app = Fastify({ logger: false, ajv: { customOptions: { removeAdditional: false } } })
  const state = new SandboxState(config.now)
  // A body that cannot be read (broken JSON, a form where JSON is due) gets the error shape the app reads.
  app.setErrorHandler((error: { statusCode?: number; message?: string }, _req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) return fail(reply, 500, 'server_error', 'The sandbox could not answer this request.')
    return fail(reply, status, 'invalid_request', error.message ?? 'The request could not be read.')
  })

  app.get('/settings.js', async (req, reply) => {
    const origin = originOf(req.headers.host, 'http://127.0.0.1')
    reply.type('application/javascript').header('cache-control', 'no-store')
    return `window.appSettings = ${JSON.stringify(deploymentSettings(origin, state))};\n`
  })

  registerOAuth(app, state, () => undefined)
  await registerAnalytics(app, state)
  registerTiles(app)
  registerRealtime(app, state, config.realtimeSecret)
  await registerOperatorSite(app, state)
  registerBookingControls(app, state)

  await app.register(
    async (v1) => {
      requireBearer(v1, state)
      registerSettings(v1)
    },
    { prefix: '/api/v1' },
  )
  await app.register(
    async (v2) => {
      requireBearer(v2, state)
      registerRealtimeTokens(v2, state)
      registerProfiles(v2, state)
      registerDeviceTokens(v2, state)
      registerTripLocations(v2)
      registerTripAvailabilities(v2, state)
      registerSeatLayouts(v2, state)
      registerUserNotifications(v2, state)
      registerPayAndGo(v2, state)
      registerRdrWalletPayments(v2, state)
      registerTripReservations(v2, state)
      registerCouponDiscounters(v2, state)
      registerAgencyCommission(v2, state)
      registerPayments(v2, state)
    },
    { prefix: '/api/v2' },
  )

  // Test-only controls: reset to the seed and expire tokens on demand.
  app.post('/__sandbox/reset', async () => {
    state.reset()
    return { ok: true }
  })
  app.post('/__sandbox/expire_tokens', async (req) => {
    const kind = (req.body as { kind?: 'app' | 'user' } | undefined)?.kind
    return { expired: state.expire(kind) }
  })
  // Moves the server's clock forward: holds run out and picks age without waiting.
  app.post('/__sandbox/clock', async (req, reply) => {
    const seconds = (req.body as { advance_seconds?: unknown } | undefined)?.advance_seconds
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) {
      return fail(reply, 400, 'invalid_request', 'advance_seconds must be a number of seconds, 0 or more.')
    }
    state.advance(seconds)
    return { now: state.now() }
  })
  app.get('/__sandbox/calls', async () => Object.fromEntries(state.calls))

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
    return reply.code(404).send({ error: 'not_found', error_description: `No route for ${req.method} ${path}` })
  })

  if (config.serveApp !== false && existsSync(index)) {
    // Files are looked up at each request, so a rebuild needs no restart; hashed assets never change.
    await app.register(fastifyStatic, {
      root: config.distDir,
      wildcard: true,
      index: false,
      cacheControl: false,
      setHeaders: (res, file) => {
        if (file.includes('/assets/')) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
      },
    })
    app.get('/', (_req, reply) => reply.type('text/html').header('cache-control', 'no-cache').sendFile('index.html'))
  }

  return { app, state }
}
