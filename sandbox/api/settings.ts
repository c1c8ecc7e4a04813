import type { FastifyInstance } from 'fastify'
import serverSettings from '../fixtures/server_settings.json' with { type: 'json' }

/** GET api/v1/settings: the server's flat settings record. */
export function registerSettings(v1: FastifyInstance) {
  v1.get('/settings', async () => serverSettings)
}
