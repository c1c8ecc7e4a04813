// GET operator/agency_commission_fee_checkers: what a prepaid agency earns on the booking being made.
import { Type, type Static } from 'typebox'
import { ErrorBody } from './common'

const Loose = { additionalProperties: true }

/** `reservations` is read from the raw address: the app appends its JSON text unencoded. */
export const CommissionQuery = Type.Object({ reservations: Type.Optional(Type.String()) }, Loose)
export const CommissionAnswer = Type.Object({ commission_fee: Type.Number() })

export const CommissionItem = Type.Object(
  {
    from_location_id: Type.Union([Type.Number(), Type.String()]),
    to_location_id: Type.Union([Type.Number(), Type.String()]),
    vehicle_type_id: Type.Union([Type.Number(), Type.String()]),
    departure_time: Type.Union([Type.Number(), Type.Null()]),
    route_id: Type.Union([Type.Number(), Type.String()]),
    agency_category_id: Type.Union([Type.Number(), Type.String(), Type.Null()]),
    seats: Type.Array(
      Type.Object({ nationality: Type.String(), fare: Type.Number({ minimum: 0 }) }, { additionalProperties: false }),
    ),
  },
  { additionalProperties: false },
)
export const CommissionList = Type.Array(CommissionItem, { minItems: 1, maxItems: 2 })

export const CommissionRoute = { querystring: CommissionQuery, response: { 200: CommissionAnswer, '4xx': ErrorBody } }
export type CommissionAnswer = Static<typeof CommissionAnswer>
