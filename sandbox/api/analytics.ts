import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import {
  DecideRoute,
  FlagsRoute,
  IngestRoute,
  LibrarySettingsRoute,
  PreflightRoute,
  RecordRoute,
} from '../../contract/analytics'
import { api } from './shared'

type Item = Record<string, unknown>

/** What the analytics ingestion received, in order, for tests to read. */
export interface AnalyticsLog {
  events: Item[]
  people: Item[]
  groups: Item[]
}

/** The library sends `data` as JSON text or base64 of it, one record or a batch of them. */
export function decodePayload(data: unknown): Item[] | null {
  let value: unknown = data
  if (typeof data === 'string') {
    value = parseJson(data) ?? parseJson(Buffer.from(data, 'base64').toString('utf8'))
  }
  const items = Array.isArray(value) ? value : [value]
  return items.length > 0 && items.every((i) => i !== null && typeof i === 'object' && !Array.isArray(i))
    ? (items as Item[])
    : null
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The ingestion's own rule: every record names the project, events by `properties.token`, people by `$token`. */
function problem(kind: 'track' | 'engage' | 'groups', items: Item[]): string | null {
  for (const item of items) {
    if (kind === 'track') {
      const props = item.properties as Item | undefined
      if (typeof item.event !== 'string' || !item.event) return 'an event without a name'
      if (!props || typeof props.token !== 'string' || !props.token) return 'an event without a project token'
    } else {
      if (typeof item.$token !== 'string' || !item.$token) return 'a record without a project token'
    }
  }
  return null
}

/** The library runs in the app's page; allow it to send with credentials from there. */
function allowOrigin(req: FastifyRequest, reply: FastifyReply) {
  const origin = req.headers.origin
  if (origin) {
    reply.header('access-control-allow-origin', origin)
    reply.header('access-control-allow-credentials', 'true')
    reply.header('vary', 'Origin')
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What the analytics ingestion received since the last reset. */
    analytics: AnalyticsLog
  }
}

/** The product-analytics ingestion under /analytics/; what came stays on the instance for the controls to read. */
export const analyticsIngestion = fp(async (app) => {
  const log: AnalyticsLog = { events: [], people: [], groups: [] }
  app.decorate('analytics', log)
  app.state.onReset(() => {
    log.events = []
    log.people = []
    log.groups = []
  })

  await app.register(
    async (ingest) => {
      ingest.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
        done(null, Object.fromEntries(new URLSearchParams(body as string))),
      )
      ingest.addHook('onRequest', async (req, reply) => allowOrigin(req, reply))
      const routes = api(ingest)
      routes.options('/*', { schema: PreflightRoute }, async (req, reply) => {
        reply.header('access-control-allow-methods', 'GET, POST, OPTIONS')
        reply.header('access-control-allow-headers', String(req.headers['access-control-request-headers'] ?? ''))
        return reply.code(204).send(null)
      })

      const receive = (kind: 'track' | 'engage' | 'groups', into: keyof AnalyticsLog) => {
        const handler = async (req: FastifyRequest, reply: FastifyReply) => {
          const query = (req.query ?? {}) as Record<string, unknown>
          // A page being closed sends its last batch as a text body in form encoding.
          const body = typeof req.body === 'string' ? Object.fromEntries(new URLSearchParams(req.body)) : req.body
          // A form body or query carries `data`; a JSON body is the payload itself.
          const raw =
            body && typeof body === 'object' && !Array.isArray(body) && 'data' in body
              ? (body as Item).data
              : (body ?? query.data)
          const verbose = query.verbose === '1'
          const items = decodePayload(raw)
          const why = items ? problem(kind, items) : 'data could not be decoded'
          if (why) {
            reply.code(400)
            return verbose ? { status: 0, error: why } : '0'
          }
          log[into].push(...(items as Item[]))
          return verbose ? { status: 1, error: null } : '1'
        }
        for (const path of [`/${kind}`, `/${kind}/`]) {
          routes.post(path, { schema: IngestRoute }, handler)
          routes.get(path, { schema: IngestRoute }, handler)
        }
      }
      receive('track', 'events')
      receive('engage', 'people')
      receive('groups', 'groups')

      // Settings the library may ask for: nothing remote, no flags, no recording.
      routes.get('/decide', { schema: DecideRoute }, async () => ({
        notifications: [],
        config: { enable_collect_everything: false },
      }))
      routes.get('/flags', { schema: FlagsRoute }, async () => ({ flags: {} }))
      routes.get('/flags/', { schema: FlagsRoute }, async () => ({ flags: {} }))
      routes.get('/settings/', { schema: LibrarySettingsRoute }, async () => ({ sdk_config: null }))
      routes.post('/record/', { schema: RecordRoute }, async () => ({ status: 1 as const, error: null }))
    },
    { prefix: '/analytics' },
  )
})
