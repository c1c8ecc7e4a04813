// The realtime database stand-in on the sandbox's own origin: the socket at /.ws, the sign-in calls, and the
// in-memory tree seeded with the current promotion.
import fp from 'fastify-plugin'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer } from 'ws'
import { allowedOrigin } from '../origin'
import { registerAuthRest } from './auth_rest'
import { MAX_MESSAGE, RealtimeEndpoint } from './endpoint'
import { RealtimeTokens } from './tokens'
import rules from './database.rules.json' with { type: 'json' }
import promotion from './promotion.json' with { type: 'json' }
import type { Json } from './tree'

/** The connection settings the sandbox hands the app; they name this stand-in, no real project. */
export const REALTIME_PROJECT = {
  apiKey: 'sandbox-realtime-web-key-0123456789abcd',
  projectId: 'orvane-sandbox',
  namespace: 'orvane-sandbox',
  messagingSenderId: '100000000015',
}

// A path, not a URL object: under a DOM test environment the global URL is not the one node's fs takes.
const PROMOTION_IMAGE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'water-festival.svg'))

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`

/** The seed: a promotion running from a few days ago to a month ahead, and no picks. */
export function realtimeSeed(now: number): Json {
  const day = 86400000
  return {
    app_config: {
      promotion_popup: {
        from: dayText(new Date(now - promotion.days_before_today * day)),
        to: dayText(new Date(now + promotion.days_after_today * day)),
        image: promotion.image,
        title: promotion.title,
        content: promotion.content,
      },
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The realtime database stand-in; the API's token routes sign with its tokens. */
    realtime: RealtimeEndpoint
  }
}

/** The endpoint on the instance, its socket and sign-in calls; `origins` are other pages that may use the socket. */
export const realtimeDatabase = fp<{ secret: string; origins?: string[] }>(async (app, { secret, origins = [] }) => {
  const state = app.state
  const tokens = new RealtimeTokens(secret, REALTIME_PROJECT.projectId, state.now)
  const endpoint = new RealtimeEndpoint(tokens, rules, state.now)
  app.decorate('realtime', endpoint)
  state.onReset(() => endpoint.reset(realtimeSeed(state.now())))

  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE })
  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0]
    if (path !== '/.ws') {
      // Another part of the sandbox may take its own upgrades; alone here, refuse them.
      if (app.server.listenerCount('upgrade') === 1) socket.destroy()
      return
    }
    // Another site's page may not reach the database through a visitor's browser.
    if (!allowedOrigin(req.headers.origin, req.headers.host, origins)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    sockets.handleUpgrade(req, socket, head, (ws) => endpoint.accept(ws, String(req.headers.host ?? '')))
  }
  app.server.on('upgrade', upgrade)
  // Before the server closes: its close waits for open sockets, and clients keep theirs open.
  app.addHook('preClose', async () => {
    app.server.off('upgrade', upgrade)
    endpoint.closeAll()
    sockets.close()
  })

  await app.register(async (scope) => registerAuthRest(scope, tokens, REALTIME_PROJECT.apiKey))
  app.get('/promotions/water-festival.svg', (_req, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'no-cache').send(PROMOTION_IMAGE),
  )
})

/** What /settings.js tells the app about the realtime database: this origin, as an emulator host. */
export function realtimeSettings(origin: string): Record<string, string> {
  const url = new URL(origin)
  return {
    apiKey: REALTIME_PROJECT.apiKey,
    authDomain: url.host,
    databaseURL: `${url.origin}/?ns=${REALTIME_PROJECT.namespace}`,
    projectId: REALTIME_PROJECT.projectId,
    storageBucket: REALTIME_PROJECT.projectId + '.sandbox',
    messagingSenderId: REALTIME_PROJECT.messagingSenderId,
    realtimeDatabaseEmulatorHost: `${url.hostname}:${url.port || (url.protocol === 'https:' ? 443 : 80)}`,
    realtimeAuthEmulatorUrl: url.origin,
  }
}
