// The reservation cart: the request that makes one, and the cart the server answers with.
import { Type, type Static } from 'typebox'
import { ErrorBody } from './common'

/**
 * Takes 12 and "12" alike, so a handler must bring ids to one form before comparing them.
 */
const Id = Type.Union([Type.Integer(), Type.String({ pattern: '^\\d+$' })])
/**
 * Null is accepted as well as text. Wrapped in Type.Optional, as the request does, a field has
 * three states: absent, null or text.
 */
const Text = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()])
/**
 * Unlike Text it refuses null, but with no minimum length the empty string passes.
 */
const Short = (maxLength: number) => Type.String({ maxLength })

/** The longest texts a request may carry (the pickup dialogs let in 250 characters). */
const PHONE_MAX = 20
const EMAIL_MAX = 254
const PICKUP_MAX = 250

/**
 * Closed, so a misspelt or extra seat field does not fit the schema. Label, layer and nationality
 * are required; seat type, gender and the contacts may be left out.
 */
export const RequestSeat = Type.Object(
  {
    label: Short(16),
    layer: Short(64),
    seat_type: Type.Optional(Short(32)),
    nationality: Short(16),
    gender: Type.Optional(Short(16)),
    contact_phone: Type.Optional(Text(PHONE_MAX)),
    contact_email: Type.Optional(Text(EMAIL_MAX)),
  },
  { additionalProperties: false },
)

/**
 * reserved_seats groups the seats under keys written as digits, such as "7", and a group may be an
 * empty list. departure_date is bounded by length alone: any text of up to ten characters passes,
 * so its format has to be checked elsewhere.
 */
export const RequestLeg = Type.Object(
  {
    trip_id: Id,
    from_stop_time_id: Id,
    to_stop_time_id: Id,
    departure_date: Short(10),
    reserved_seats: Type.Record(Type.String({ pattern: '^\\d+$' }), Type.Array(RequestSeat)),
    is_request_pickup: Type.Optional(Type.Boolean()),
    contact_phone: Type.Optional(Text(PHONE_MAX)),
    contact_email: Type.Optional(Text(EMAIL_MAX)),
    pickup_address: Type.Optional(Text(PICKUP_MAX)),
    pickup_note: Type.Optional(Text(PICKUP_MAX)),
  },
  { additionalProperties: false },
)

/**
 * A request holds one or two legs; none or three are refused. request_id is the one required text
 * here and may not be empty.
 */
export const ReservationRequestBody = Type.Object(
  {
    reservations: Type.Array(RequestLeg, { minItems: 1, maxItems: 2 }),
    referer: Type.Optional(Short(32)),
    promotional_code: Type.Optional(Short(32)),
    request_id: Type.String({ minLength: 1, maxLength: 64 }),
  },
  { additionalProperties: false },
)
export type ReservationRequestBody = Static<typeof ReservationRequestBody>
export type RequestLeg = Static<typeof RequestLeg>

/**
 * Used for the answers, where unknown fields may stay, in contrast to the closed request objects.
 */
const Loose = { additionalProperties: true }
/**
 * The key must be present even when there is no value: null fits, a missing field does not.
 */
const Answered = Type.Union([Type.String(), Type.Null()])
const Location = Type.Object({ name: Type.String(), name_khmer: Type.String(), abbreviation: Type.String() }, Loose)

/**
 * contact_phone must be text, while the e-mail and the pickup fields may be null. The single
 * reservation contract intersects this schema with its cart reference, so it has to stay open to
 * further fields.
 */
export const ReservationAnswer = Type.Object(
  {
    id: Type.Integer(),
    status: Type.String(),
    reservation_number: Type.String(),
    fare: Type.Number(),
    amount: Type.Number(),
    departure_date: Type.String(),
    departure_time: Type.Integer(),
    number_of_seats: Type.Integer(),
    created_at: Type.String(),
    contact_phone: Type.String(),
    contact_email: Answered,
    pickup_address: Answered,
    pickup_note: Answered,
    from_stop_time: Type.Object(
      { id: Type.Integer(), stop: Type.Object({ id: Type.Integer() }, Loose), location: Location },
      Loose,
    ),
    to_stop_time: Type.Object(
      { id: Type.Integer(), stop: Type.Object({ id: Type.Integer() }, Loose), location: Location },
      Loose,
    ),
    reserved_seats: Type.Record(
      Type.String(),
      Type.Array(Type.Object({ label: Type.String(), nationality: Type.String(), gender: Type.String() }, Loose)),
    ),
    seat_stops: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), location: Location }, Loose)),
    stop_times: Type.Array(
      Type.Object(
        {
          stop_id: Type.Integer(),
          is_transfer: Type.Boolean(),
          arrival_time: Type.Integer(),
          duration: Type.Integer(),
        },
        Loose,
      ),
    ),
    vehicle_type: Type.Object({ name: Type.String() }, Loose),
    reservation_qr_code_url: Type.String(),
  },
  Loose,
)

/**
 * The one cart shape behind both the single answer and the page, so a change here reaches all four
 * routes.
 */
export const CartRecord = Type.Object(
  {
    id: Type.Integer(),
    type: Type.String(),
    attributes: Type.Object(
      {
        amount: Type.Number(),
        status: Type.String(),
        time_to_cancel_in_sec: Type.Integer(),
        reservations: Type.Array(ReservationAnswer),
      },
      Loose,
    ),
  },
  Loose,
)

export const CartAnswer = Type.Object({ data: CartRecord })
export const CartPage = Type.Object({
  data: Type.Array(CartRecord),
  meta: Type.Object({ total_pages: Type.Integer(), current_page: Type.Integer() }),
})

export const CartParams = Type.Object({ id: Type.String({ pattern: '^\\d+$' }) })
/**
 * Page numbers start at 1 and take no leading zero: "1" and "10" pass, "0" and "01" do not. The
 * page may be left out, so the handler picks the default.
 */
export const CartPageQuery = Type.Object({ page: Type.Optional(Type.String({ pattern: '^[1-9]\\d*$' })) })

/**
 * Covers the whole 4xx range with one shape; these routes declare no shape for 5xx answers.
 */
const errors = { '4xx': ErrorBody }

export const CreateCartRoute = { body: ReservationRequestBody, response: { 200: CartAnswer, ...errors } }
export const ShowCartRoute = { params: CartParams, response: { 200: CartAnswer, ...errors } }
export const CartPageRoute = { querystring: CartPageQuery, response: { 200: CartPage, ...errors } }
/**
 * Releasing answers with a full cart, just as creating and showing do.
 */
export const ReleaseCartRoute = { params: CartParams, response: { 200: CartAnswer, ...errors } }

export type CartAnswer = Static<typeof CartAnswer>
export type CartPage = Static<typeof CartPage>
