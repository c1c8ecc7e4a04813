import { Type, type Static } from 'typebox'
import { Digits, Refused } from './common'
import { StopTime } from './trip_availabilities'

/** An amount in dollars as the query carries it: "12", "12.5". */
const Amount = Type.String({ pattern: '^\\d{1,7}(\\.\\d{1,4})?$' })

/** GET operator/seat_layouts: the ten fields the app sends for the chosen trip, each checked. */
export const SeatLayoutQuery = Type.Object({
  trip_id: Digits,
  from_stop_id: Digits,
  to_stop_id: Digits,
  on_date: Type.String({ pattern: '^\\d{2}/\\d{2}/\\d{4}$' }),
  price_local: Amount,
  price_foreigner: Amount,
  vehicle_type: Type.String({ minLength: 1, maxLength: 100 }),
  /** The JSON text of the trip's price record. */
  price: Type.String({ minLength: 2, maxLength: 2000 }),
  original_local_price: Amount,
  original_non_local_price: Amount,
})

export const SeatCell = Type.Object({
  label: Type.String(),
  layer: Type.String(),
  seat_type: Type.String(),
  /** 0 free, 1 booked, 2 pending. */
  status: Type.Integer(),
})

/** Stop id as text → deck name → rows; a gap in a row is null. */
export const SeatLayouts = Type.Record(
  Type.String(),
  Type.Record(Type.String(), Type.Array(Type.Array(Type.Union([SeatCell, Type.Null()])))),
)

/** The seats of one trip's booked segment; kept whole (fields the app does not know stay). */
export const SeatLayout = Type.Object(
  {
    id: Type.String(),
    type: Type.Literal('seat_layout'),
    attributes: Type.Object(
      {
        trip: Type.Object({
          id: Type.Integer(),
          must_select_intermediate_stop_seat: Type.Boolean(),
          stop_legs: Type.Array(Type.Integer()),
        }),
        from_stop_id: Type.Integer(),
        to_stop_id: Type.Integer(),
        on_date: Type.String(),
        stop_times: Type.Array(StopTime),
        layouts: SeatLayouts,
      },
      { additionalProperties: true },
    ),
  },
  { additionalProperties: true },
)

export const SeatLayoutAnswer = Type.Object({ data: SeatLayout }, { additionalProperties: true })

export const SeatLayoutRoute = { querystring: SeatLayoutQuery, response: { 200: SeatLayoutAnswer, ...Refused } }

export type SeatLayoutQuery = Static<typeof SeatLayoutQuery>
export type SeatCell = Static<typeof SeatCell>
export type SeatLayoutAnswer = Static<typeof SeatLayoutAnswer>
