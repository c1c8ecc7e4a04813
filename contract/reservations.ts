// One reservation by its id: the record a cart holds, naming its cart.
import { Type, type Static } from 'typebox'
import { Digits, Refused } from './common'
import { ReservationAnswer as ReservationFields } from './trip_reservations'

export const ReservationParams = Type.Object({ id: Digits })

/**
 * The attributes must satisfy both parts at once. This works because the fields taken from the
 * cart contract let unknown ones through; were they closed, reservation_cart would be refused by
 * the first part.
 */
export const ReservationAnswer = Type.Object({
  data: Type.Object({
    id: Type.Integer(),
    type: Type.String(),
    attributes: Type.Intersect([
      ReservationFields,
      Type.Object({ reservation_cart: Type.Object({ id: Type.Integer() }) }),
    ]),
  }),
})
export type ReservationAnswer = Static<typeof ReservationAnswer>

export const ReservationRoute = { params: ReservationParams, response: { 200: ReservationAnswer, ...Refused } }
