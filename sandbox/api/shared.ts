// Helpers the routes share: the contract-typed instance, the caller's origin, the travel day, the user records.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { UserProfile, UserRecord } from '../../contract/profiles'
import { originOf } from '../app_settings'
import { routeScheduleVehicle, type VehicleFixture } from '../operators'
import type { SandboxUser } from '../state'
import { parseOnDate, type Day } from '../timetable'
import { fail } from './errors'

/** A route block typed by the contract's schemas. */
export function api(app: FastifyInstance) {
  return app.withTypeProvider<TypeBoxTypeProvider>()
}

/** A call that carries its fields in the query: any body makes it a broken request. */
export function hasBody(req: FastifyRequest): boolean {
  return req.body !== undefined && req.body !== null && req.body !== ''
}

/** Where the sandbox serves its pictures, as seen by the caller. */
export function assetRoot(req: FastifyRequest): string {
  return originOf(req.headers.host, 'http://127.0.0.1') + '/'
}

/** The operator site's root (ending in "/"), as seen by the caller: its pictures and pages lie below it. */
export function operatorRoot(req: FastifyRequest): string {
  return req.server.operatorOrigin(originOf(req.headers.host, 'http://127.0.0.1')) + '/'
}

/** The travel date of a query, or a 400 when it is not a "DD/MM/YYYY" calendar day. */
export function travelDay(reply: FastifyReply, onDate: string): Day | null {
  const day = parseOnDate(onDate)
  if (!day) fail(reply, 'malformed', 'invalid_date', `on_date must be a day written DD/MM/YYYY, not "${onDate}".`)
  return day
}

/** The route schedule vehicle a query names, or a 404 when there is none. */
export function scheduleVehicle(reply: FastifyReply, id: string): VehicleFixture | null {
  const vehicle = routeScheduleVehicle(id)
  if (!vehicle) fail(reply, 'unknown', 'not_found', `No route schedule vehicle ${id}.`)
  return vehicle ?? null
}

/** A user as the app stores it: flat, with the record's id, without the sign-in secrets. */
export function userProfileOf(user: SandboxUser): UserProfile {
  const profile: UserProfile = {
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email || null,
    mobile_phone: user.mobile_phone || null,
    gender: user.gender || null,
    is_local:
      typeof user.is_local === 'boolean' ? user.is_local : user.nationality ? user.nationality === 'local' : null,
    address: (user.address as string | undefined) ?? null,
    credit: (user.credit as number | undefined) ?? 0,
  }
  if (user.agency) profile.agency = user.agency
  return profile
}

/** The server's record form: `data` with id, type and the attributes. */
export function userRecordOf(user: SandboxUser): UserRecord {
  const { id, ...attributes } = userProfileOf(user)
  return { data: { id, type: 'user', attributes } }
}
