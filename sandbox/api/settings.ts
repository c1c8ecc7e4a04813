/*
 * Answers GET /settings with the imported fixture object unchanged, the same for every caller, and
 * sets no sign-in config.
 */
import type { FastifyInstance } from 'fastify'
import { SettingsRoute } from '../../contract/settings'
import serverSettings from '../fixtures/server_settings.json' with { type: 'json' }
import { api } from './shared'

/** GET api/v1/settings: the server's flat settings record. */
export async function settingsRoutes(v1: FastifyInstance) {
  api(v1).get('/settings', { schema: SettingsRoute }, async () => serverSettings)
}
