// A signed-in user's held cart, made through the API as the booking screens make it, for the payment roads.
import { baseUrl, signedInRecords, travelDay } from './browser'
import type { Booker } from './booking_road'
import { bookingFare } from '../src/lib/fare'
import { selectedTripParams, tripFareParams } from '../src/app/shared/trip_rows'

export type CartHolder = Booker
// A Tuesday ahead: trip 101 under the midweek price rule.
const ON_DATE = travelDay(2).onDate

/**
 * Returns the parsed JSON body whatever the HTTP status, so a refused request does not throw here;
 * a body that isn't JSON does. The path is joined after /api/v2/ and takes no leading slash. The
 * body and its content type are sent only when a body is given.
 */
export async function api(token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${baseUrl()}/api/v2/${path}`, {
    method,
    headers: {
      authorization: 'Bearer ' + token,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as any
}

/** A signed-in user with a held cart of one seat, stored as passenger details leaves it. */
export async function heldCart(who: CartHolder, language = 'en') {
  // The token serves the API calls below, and the records go into the returned storage, so a page
  // opened with it carries the same sign-in.
  const { access: token, records } = await signedInRecords(who)
  const layout = await api(
    token,
    'GET',
    `operator/seat_layouts?trip_id=101&from_stop_id=120&to_stop_id=140&on_date=${encodeURIComponent(ON_DATE)}&price=%7B%7D&price_local=1&price_foreigner=1&vehicle_type=Bus&original_local_price=1&original_non_local_price=1`,
  )
  const stops = Object.keys(layout.data.attributes.layouts)
  // Flattens one stop's nested cells, drops the empty ones and those whose status isn't 0, and
  // names each seat by layer and label, such as 1|A2, so seats can be compared across stops as
  // plain strings.
  const free = (stop: string) =>
    (Object.values(layout.data.attributes.layouts[stop]) as any[][][])
      .flat(2)
      .filter((c) => c && c.status === 0)
      .map((c) => `${c.layer}|${c.label}`)
  // The seat must be free at all the stops: 1|A1 and 1|A2 at one, 1|A2 and 1|A3 at the next, leave
  // 1|A2. With no seat in common the first element is undefined and split throws before anything
  // is reserved.
  const [layer, label] = stops
    .map(free)
    .reduce((a, b) => a.filter((k) => b.includes(k)))[0]
    .split('|')
  const seat = { layer, label, seat_type: 'normal', nationality: 'local', gender: 'female' }
  const answer = await api(token, 'POST', 'operator/trip_reservations', {
    reservations: [
      {
        trip_id: 101,
        from_stop_time_id: 10101,
        to_stop_time_id: 10103,
        departure_date: ON_DATE,
        reserved_seats: Object.fromEntries(stops.map((s) => [s, [seat]])),
        is_request_pickup: false,
        contact_phone: '+85512345678',
        contact_email: null,
      },
    ],
    referer: 'App',
    request_id: crypto.randomUUID(),
  })
  const cart = answer.data
  // The figures passenger details would have left for this cart, from the trip as the search lists it.
  const trips = await api(
    token,
    'GET',
    `operator/trip_availabilities?origin_id=12&destination_id=14&on_date=${encodeURIComponent(ON_DATE)}&operator_id=15`,
  )
  // The list gives ids as strings, hence '101' here against the number 101 in the reservation.
  const trip = trips.data.find((t: any) => t.id === '101')
  // One local passenger and no coupon, to match the single local seat reserved above.
  const fare = bookingFare({ local: 1, foreign: 0, directions: [selectedTripParams(trip, ON_DATE)], coupon: null })
  // A prepaid agent's commission as passenger details asks the server for it.
  let commission: number | null = null
  if (who === 'prepaid') {
    const f = tripFareParams(trip, 12, 14)
    const query = [
      {
        from_location_id: f.from_location_id,
        to_location_id: f.to_location_id,
        vehicle_type_id: f.vehicle_type_id,
        departure_time: f.departure_time,
        route_id: f.route_id,
        agency_category_id: JSON.parse(records.user_profile).agency?.agency_category_id,
        seats: [{ nationality: 'local', fare: f.price_local }],
      },
    ]
    // The fee is read from the top level of this answer, not from under data as in the other
    // calls.
    const checked = await api(
      token,
      'GET',
      'operator/agency_commission_fee_checkers?reservations=' + encodeURIComponent(JSON.stringify(query)),
    )
    commission = checked.commission_fee as number
  }
  // Browser storage holds only strings, so objects and figures are serialised here. The commission
  // key is left out altogether when no commission was asked for, rather than stored as "null".
  const storage: Record<string, string> = {
    appVisited: 'yes',
    current_language: language,
    ...records,
    'trip-reservation': JSON.stringify(answer),
    'trip-reservation-id': String(cart.id),
    cart: JSON.stringify(cart),
    'total-fare': String(fare.totalFare),
    'all-reservation-fare': JSON.stringify(fare.summary),
    'operator-last-search': JSON.stringify({ origin_id: 12, destination_id: 14, on_date: ON_DATE, operator_id: '15' }),
    ...(commission === null ? {} : { 'agency-commission-fee': String(commission) }),
  }
  return { token, cart, storage }
}
