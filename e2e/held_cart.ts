// A signed-in user's held cart, made through the API as the booking screens make it, for the payment roads.
import { baseUrl, travelDay, userToken } from './browser'
import type { Booker } from './booking_road'
import { USERS } from '../test/users'

export type CartHolder = Booker
// A Tuesday ahead: trip 101 under the midweek price rule.
const ON_DATE = travelDay(2).onDate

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
  const tokenRecord = await userToken(USERS[who].username, USERS[who].password)
  const token = JSON.parse(tokenRecord).access_token as string
  const me = await api(token, 'GET', 'me')
  const layout = await api(
    token,
    'GET',
    `operator/seat_layouts?trip_id=101&from_stop_id=120&to_stop_id=140&on_date=${encodeURIComponent(ON_DATE)}&price=%7B%7D&price_local=1&price_foreigner=1&vehicle_type=Bus&original_local_price=1&original_non_local_price=1`,
  )
  const stops = Object.keys(layout.data.attributes.layouts)
  const free = (stop: string) =>
    (Object.values(layout.data.attributes.layouts[stop]) as any[][][])
      .flat(2)
      .filter((c) => c && c.status === 0)
      .map((c) => `${c.layer}|${c.label}`)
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
  const trip = trips.data.find((t: any) => t.id === '101').attributes
  // A prepaid agency's category earns 10 % of the seat's trip price, as the cart took it off.
  const commission = who === 'prepaid' ? trip.price.local.price * 0.1 : null
  const storage: Record<string, string> = {
    appVisited: 'yes',
    current_language: language,
    user_token: tokenRecord,
    user_profile: JSON.stringify({ ...me.data.attributes, id: me.data.id }),
    'trip-reservation': JSON.stringify(answer),
    'trip-reservation-id': String(cart.id),
    cart: JSON.stringify(cart),
    'total-fare': String(cart.attributes.amount),
    'all-reservation-fare': JSON.stringify({
      original_fare: trip.original_local_price,
      method_base_fare: trip.original_local_price,
      price_rule_fare: 0,
      discount_fare: trip.original_local_price - trip.local_price,
      campaign_fare: trip.local_price,
    }),
    'operator-last-search': JSON.stringify({ origin_id: 12, destination_id: 14, on_date: ON_DATE, operator_id: '15' }),
    ...(commission === null ? {} : { 'agency-commission-fee': String(commission) }),
  }
  return { token, cart, storage }
}
