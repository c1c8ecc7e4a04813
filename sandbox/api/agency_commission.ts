import type { FastifyInstance } from 'fastify'
import { Value } from 'typebox/value'
import { CommissionList, CommissionRoute } from '../../contract/agency_commission'
import { SIGNED_IN, signedIn } from './bearer'
import { fail } from './errors'
import { api } from './shared'
import { commissionOn } from '../pricing'

/** The `reservations` field as it stands in the address; browsers encode its quotes, older clients do not. */
export function rawReservations(url: string): unknown {
  const query = url.split('?')[1] ?? ''
  const field = query.split('&').find((part) => part.startsWith('reservations='))
  if (field === undefined) return undefined
  try {
    return JSON.parse(decodeURIComponent(field.slice('reservations='.length)))
  } catch {
    return undefined
  }
}

/** GET operator/agency_commission_fee_checkers: what a prepaid agency earns on the booking being made. */
export async function agencyCommissionRoutes(app: FastifyInstance) {
  const v2 = api(app)
  const memory = app.bookings

  v2.get(
    '/operator/agency_commission_fee_checkers',
    { schema: CommissionRoute, config: SIGNED_IN },
    async (req, reply) => {
      const user = signedIn(req)
      const agency = user.agency as { is_prepaid?: boolean; agency_category_id?: number } | null
      if (!agency?.is_prepaid)
        return fail(reply, 'forbidden', 'forbidden', 'Only agents of a prepaid agency earn a commission.')
      const items = rawReservations(req.url)
      if (!Value.Check(CommissionList, items)) {
        return fail(
          reply,
          'malformed',
          'invalid_request',
          "reservations must be the JSON text of the booking's directions.",
        )
      }
      await memory.gate('commission')
      // The rate is the agency's own category's, whatever category the query names; the cart is later made
      // with the same commission on its seats' trip prices.
      const fares = items.flatMap((item) => item.seats.map((s) => s.fare))
      return { commission_fee: commissionOn(fares, memory.commissionPercent(user)) }
    },
  )
}
