import type { FastifyInstance } from 'fastify'
import { OperatorProfilesRoute } from '../../contract/operator_profiles'
import { operatorProfile } from '../operators'
import { api, assetRoot } from './shared'

/** GET operator/operator_profiles: the one operator's profile, to any token. */
export async function operatorProfilesRoutes(v2: FastifyInstance) {
  api(v2).get('/operator/operator_profiles', { schema: OperatorProfilesRoute }, async (req) =>
    operatorProfile(assetRoot(req)),
  )
}
