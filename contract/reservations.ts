// One reservation by its id: the record a cart holds, naming its cart.
import { Type, type Static } from 'typebox'
import { ReservationAnswer as ReservationFields } from './trip_reservations'

export const ReservationParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,12}$' }) })
export type ReservationParams = Static<typeof ReservationParams>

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
