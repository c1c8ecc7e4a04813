// GET operator/seat_layouts: the query the app sends for a chosen trip, and the seat layout it answers.
import { Type, type Static } from 'typebox'

const Id = Type.String({ pattern: '^[0-9]{1,12}$' })
/** An amount in dollars as the query carries it: "12", "12.5". */
const Amount = Type.String({ pattern: '^[0-9]{1,7}(\\.[0-9]{1,4})?$' })

export const SeatLayoutQuery = Type.Object({
  trip_id: Id,
  from_stop_id: Id,
  to_stop_id: Id,
  on_date: Type.String({ pattern: '^[0-9]{2}/[0-9]{2}/[0-9]{4}$' }),
  price_local: Amount,
  price_foreigner: Amount,
  vehicle_type: Type.String({ minLength: 1, maxLength: 100 }),
  /** The trip's price record as JSON text. */
  price: Type.String({ minLength: 2, maxLength: 2000 }),
  original_local_price: Amount,
  original_non_local_price: Amount,
})
export type SeatLayoutQuery = Static<typeof SeatLayoutQuery>

const Open = { additionalProperties: true }

const SeatCell = Type.Object(
  { label: Type.String(), layer: Type.String(), seat_type: Type.String(), status: Type.Integer() },
  Open,
)
const Rows = Type.Array(Type.Array(Type.Union([SeatCell, Type.Null()])))

const StopTime = Type.Object(
  {
    id: Type.Integer(),
    stop_id: Type.Integer(),
    departure_time: Type.Union([Type.Integer(), Type.Null()]),
    arrival_time: Type.Union([Type.Integer(), Type.Null()]),
    stop: Type.Object({ id: Type.Integer(), name: Type.String(), location_id: Type.Integer() }, Open),
  },
  Open,
)

export const SeatLayoutAnswer = Type.Object({
  data: Type.Object({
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
        /** Stop id → deck name → rows. */
        layouts: Type.Record(Type.String(), Type.Record(Type.String(), Rows)),
      },
      Open,
    ),
  }),
})
export type SeatLayoutAnswer = Static<typeof SeatLayoutAnswer>
