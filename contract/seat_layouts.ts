import { Type, type Static } from 'typebox'
import { Digits, Refused, Text } from './common'
import { StopTime } from './trip_availabilities'

/** GET operator/seat_layouts. The app sends the chosen trip's whole record; these fields are read. */
export const SeatLayoutQuery = Type.Object({
  trip_id: Digits,
  from_stop_id: Digits,
  to_stop_id: Digits,
  on_date: Text,
  /** The JSON text of the trip's price record. */
  price: Type.Optional(Type.String()),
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
