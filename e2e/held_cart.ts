// A signed-in user's held cart, made through the API as the booking screens make it, for the payment roads.
import { baseUrl, travelDay, userToken } from './browser'

const USERS = {
  traveller: ['012345678', 'traveller-pass'],
  prepaid: ['017555123', 'prepaid-pass'],
  credit: ['089777456', 'credit-pass'],
} as const
export type CartHolder = keyof typeof USERS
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
  const tokenRecord = await userToken(USERS[who][0], USERS[who][1])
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
      original_fare: cart.attributes.amount,
      price_rule_fare: 0,
      discount_fare: 0,
      campaign_fare: 0,
    }),
    'operator-last-search': JSON.stringify({ origin_id: 12, destination_id: 14, on_date: ON_DATE, operator_id: '15' }),
  }
  return { token, cart, storage }
}
