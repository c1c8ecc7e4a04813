/*
 * Exercises the booking routes over HTTP against one running sandbox: carts and their seat holds,
 * coupons and method discounts, the agency commission check, and payments. Requests are built from
 * the seats the sandbox itself reports as free, so a test does not depend on fixed seat labels.
 * Some tests also reach into the sandbox's booking memory to build carts, watch waiting answers or
 * change a discount. The sandbox is shared by the tests, and a reset before each one keeps carts,
 * coupon uses and changed fixtures from leaking into the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { post, startSandbox, type Running } from '../test/harness'
import { sandboxApi } from '../test/sandbox_api'
import { BOOKING_NOW } from '../test/booking'
import { TIME_TO_CANCEL_IN_SEC } from './config'
import { ReservationSeat } from '../src/lib/velmo'

let running: Running
let sandbox: ReturnType<typeof sandboxApi>
let tokens: Record<'app' | 'traveller' | 'prepaid' | 'credit', string>

beforeAll(async () => {
  // The clock starts from a fixed instant, so seconds left can be compared exactly and the trip
  // dates below stay in the future.
  running = await startSandbox({ now: () => BOOKING_NOW })
  sandbox = sandboxApi(running)
})
afterAll(() => running.close())
// The reset empties the carts, clones the coupons and methods afresh from their fixtures and lets
// waiting answers go. Sign-in follows it, so the tokens belong to the state the test runs on.
beforeEach(async () => {
  await post(running, '/__sandbox/reset')
  tokens = { app: await sandbox.appToken(), ...(await sandbox.signInAll('traveller', 'prepaid', 'credit')) }
})

/**
 * Calls go out as the traveller unless a test passes another token.
 */
const api = (method: string, path: string, options: { token?: string; body?: unknown } = {}) =>
  sandbox.v2(method, path, { token: options.token ?? tokens.traveller, body: options.body })

// Tuesday 4 November 2025: trip 101 (Phnom Penh → Siem Reap, seats picked at every stop) runs under the
// midweek price rule; trip 103 runs with a 20 % campaign.
const ON_DATE = '04/11/2025'

/**
 * Finds seats that are free at every stop the layout lists, not just at the first one. A count of
 * 0 picks nothing and is used to fetch the layout alone.
 */
async function freeSeats(tripId: number, count: number, toStop = 140) {
  const layout = await api(
    'GET',
    `operator/seat_layouts?trip_id=${tripId}&from_stop_id=120&to_stop_id=${toStop}&on_date=${encodeURIComponent(ON_DATE)}&price=%7B%7D&price_local=1&price_foreigner=1&vehicle_type=Bus&original_local_price=1&original_non_local_price=1`,
  )
  const stops = Object.keys(layout.body.data.attributes.layouts)
  // Layer and label are joined into one key because the same label may appear on two layers.
  const seatsAt = (stop: string) =>
    Object.values(layout.body.data.attributes.layouts[stop] as Record<string, any[][]>)
      .flat(2)
      .filter((c) => c && c.status === 0)
      .map((c) => `${c.layer}|${c.label}`)
  // Intersects the stops' free seats: with A1, A2, A3 free at the first stop and A2, A3 at the
  // second, A2 and A3 remain.
  const free = stops.map(seatsAt).reduce((a, b) => a.filter((k) => b.includes(k)))
  return {
    stops,
    picked: free.slice(0, count).map((k) => ({ layer: k.split('|')[0], label: k.split('|')[1] })),
    layout,
  }
}

/**
 * Builds a valid request body with one seat per nationality given. Stop time ids follow the
 * fixtures' numbering, so trip 101 runs from 10101 to 10103. The extra fields are spread last and
 * can therefore replace the defaults.
 */
async function requestFor(tripId: number, nationalities: string[], extra: Record<string, unknown> = {}, toStop = 140) {
  const { stops, picked } = await freeSeats(tripId, nationalities.length, toStop)
  // The same list serves every stop, which keeps a passenger's nationality the same along the
  // route; checkLeg refuses a request where it changes.
  const seats = picked.map((s, i) => ({ ...s, seat_type: 'normal', nationality: nationalities[i], gender: 'female' }))
  return {
    reservations: [
      {
        trip_id: tripId,
        from_stop_time_id: tripId * 100 + 1,
        to_stop_time_id: tripId * 100 + 3,
        departure_date: ON_DATE,
        reserved_seats: Object.fromEntries(stops.map((s) => [s, seats])),
        is_request_pickup: false,
        contact_phone: '+85512345678',
        contact_email: 'sokha@example.com',
      },
    ],
    referer: 'App',
    request_id: crypto.randomUUID(),
    ...extra,
  }
}

/**
 * Reads one seat's status at one stop. A seat missing from the drawing makes this throw, so a
 * wrong label cannot pass as a free seat.
 */
const statusOf = (layout: any, stop: string, seat: { layer: string; label: string }) =>
  (Object.values(layout.attributes.layouts[stop]) as any[][][])
    .flat(2)
    .find((c) => c && c.layer === seat.layer && c.label === seat.label).status

describe('the reservation cart', () => {
  it('holds its seats pending, answers its seconds left, and releases them when the hold runs out', async () => {
    const request = await requestFor(101, ['local', 'non_local'])
    const seat = request.reservations[0].reserved_seats['120'][0]
    const made = await api('POST', 'operator/trip_reservations', { body: request })
    expect(made.status).toBe(200)
    const cart = made.body.data
    expect(cart.attributes).toMatchObject({ status: 'pending', time_to_cancel_in_sec: TIME_TO_CANCEL_IN_SEC })
    // Midweek rule on 15 / 18: 14 + 16.5.
    expect(cart.attributes.amount).toBe(30.5)
    // In the stop times checked below, a duration includes the wait at the next stop: 165 min of
    // travel and 20 min standing give 185. The last one ends on arrival instead, 360 - 185 = 175
    // min, since the passenger's segment ends there.
    const [reservation] = cart.attributes.reservations
    expect(reservation).toMatchObject({
      status: 'pending',
      fare: 30.5,
      departure_date: '2025-11-04',
      departure_time: 6.5 * 3600,
      number_of_seats: 2,
      from_stop_time: { stop: { id: 120 }, location: { abbreviation: 'PNH' } },
      to_stop_time: { location: { name: 'Siem Reap' } },
      vehicle_type: { name: 'Luxury Bus 30' },
    })
    // Boarding at 06:30, at the next stop 165 min later, leaving it 185 min after the start.
    expect(reservation.stop_times).toEqual([
      { stop_id: 120, is_transfer: false, arrival_time: 6.5 * 3600 + 165 * 60, duration: 185 * 60 },
      { stop_id: 270, is_transfer: false, arrival_time: 6.5 * 3600 + 360 * 60, duration: 175 * 60 },
    ])
    expect(reservation.seat_stops.map((s: any) => s.id)).toEqual([120, 270])

    const held = await freeSeats(101, 0)
    const remaining = async () =>
      (
        await api(
          'GET',
          `operator/trip_availabilities?origin_id=12&destination_id=14&on_date=${encodeURIComponent(ON_DATE)}&operator_id=15`,
        )
      ).body.data.find((t: any) => t.id === '101').attributes.seats_remaining
    // Taken while the cart holds its two seats, to be compared with the count after the release.
    const whileHeld = await remaining()
    // The seat was read from the list of stop 120 but is looked up at 270, which shows that the
    // hold covers the later stop too.
    expect(statusOf(held.layout.body.data, '270', seat)).toBe(2)
    await post(running, '/__sandbox/clock', { advance_seconds: 100 })
    expect((await api('GET', `trip_reservations/${cart.id}`)).body.data.attributes.time_to_cancel_in_sec).toBe(
      TIME_TO_CANCEL_IN_SEC - 100,
    )
    // Together with the 100 seconds above, the clock is now 100 seconds past the end of the hold.
    await post(running, '/__sandbox/clock', { advance_seconds: TIME_TO_CANCEL_IN_SEC })
    // No timer cancels the cart. Reading it runs the sweep, which cancels it and its reservations.
    const later = await api('GET', `trip_reservations/${cart.id}`)
    expect(later.body.data.attributes).toMatchObject({ status: 'cancelled', time_to_cancel_in_sec: 0 })
    expect(later.body.data.attributes.reservations[0].status).toBe('cancelled')
    const released = await freeSeats(101, 0)
    expect(statusOf(released.layout.body.data, '120', seat)).toBe(0)
    expect(await remaining()).toBe(whileHeld + 2)
  })

  it('answers a repeated request id with the same cart, and refuses a held seat to another request', async () => {
    const request = await requestFor(101, ['local'])
    const first = await api('POST', 'operator/trip_reservations', { body: request })
    // The request id is looked up before the seats are checked; otherwise the repeat would be
    // refused because of the seat its own first cart holds.
    const again = await api('POST', 'operator/trip_reservations', { body: request })
    expect(again.body.data.id).toBe(first.body.data.id)
    // Both the user and the request id differ, so this one does reach the seat check.
    const other = await api('POST', 'operator/trip_reservations', {
      body: { ...request, request_id: crypto.randomUUID() },
      token: tokens.prepaid,
    })
    expect(other.status).toBe(422)
    expect(other.body.error).toBe('seat_unavailable')
  })

  // Rows with 422 are refused by createCart's own checks, which read the trip, date, stops and
  // passengers. Rows with 400 break the shape the route's schema demands and never get that far.
  it.each([
    ['an unknown nationality', (r: any) => (r.reservations[0].reserved_seats['120'][0].nationality = 'martian'), 422],
    [
      'a stop missing from a route that seats every stop',
      (r: any) => delete r.reservations[0].reserved_seats['270'],
      422,
    ],
    ['a date that is no day', (r: any) => (r.reservations[0].departure_date = '31/02/2025'), 422],
    ['a field the contract does not know', (r: any) => (r.reservations[0].price = 1), 400],
    ['no request id', (r: any) => delete r.request_id, 400],
  ])('refuses %s', async (_name, spoil, status) => {
    const request = await requestFor(101, ['local'])
    // Each row changes the request in place, so it starts from a valid one and has a single fault.
    spoil(request)
    expect((await api('POST', 'operator/trip_reservations', { body: request })).status).toBe(status)
  })

  it('lists the caller own carts newest first, and releases only the owner pending cart', async () => {
    const mine = (await api('POST', 'operator/trip_reservations', { body: await requestFor(101, ['local']) })).body.data
    const page = await api('GET', 'trip_reservations?page=1')
    // The traveller's earlier (fixture) carts follow the new one.
    expect(page.body.data[0].id).toBe(mine.id)
    // Ids grow with each new cart and numbering starts above the fixture carts, so a smaller id
    // means an older cart.
    expect(page.body.data.slice(1).every((c: any) => c.id < mine.id)).toBe(true)
    // Another user's cart answers 404, the same as an id that does not exist.
    expect((await api('GET', `trip_reservations/${mine.id}`, { token: tokens.prepaid })).status).toBe(404)
    expect(
      (await api('DELETE', `operator/pending_reservation_carts/${mine.id}`, { token: tokens.prepaid })).status,
    ).toBe(404)
    expect((await api('DELETE', `operator/pending_reservation_carts/${mine.id}`)).body.data.attributes.status).toBe(
      'cancelled',
    )
    // The cart is still stored but no longer pending, so a second release finds nothing to
    // release.
    expect((await api('DELETE', `operator/pending_reservation_carts/${mine.id}`)).status).toBe(404)
  })

  it('times each stop so the ticket legs leave a transfer stop when the vehicle does', async () => {
    // Trip 1301: a bus from Phnom Penh at 06:30, a ferry from Sihanoukville 330 min later, on to Koh Rong.
    const request = await requestFor(1301, ['local'], {}, 310)
    const cart = (await api('POST', 'operator/trip_reservations', { body: request })).body.data
    const [reservation] = cart.attributes.reservations
    expect(reservation.stop_times.map((s: any) => [s.stop_id, s.is_transfer])).toEqual([
      [120, false],
      [181, true],
    ])
    // Feeds the server's record to the app's own class, so the test covers how the two fit
    // together. The second leg must leave at 06:30 plus 330 min, which is 12:00.
    const legs = new ReservationSeat().init(reservation).readableStop()
    expect(legs.map((l) => [l.from_abbreviation, l.to_abbreviation, l.departure_date, l.departure_time])).toEqual([
      ['PNH', 'KOS', '2025-11-04', 6.5 * 3600],
      ['KOS', 'KRG', '2025-11-04', 6.5 * 3600 + 330 * 60],
    ])
    // The record names the vehicle at the boarding stop, even though a ferry takes over later.
    expect(reservation.vehicle_type.name).toBe('Luxury Bus 30')
  })

  it('builds fixture carts from free seats for other tests, round trips included', async () => {
    const memory = running.sandbox.app.bookings
    // Asks the booking memory directly, without HTTP or a token, for the trip's whole run.
    const out = memory.requestFor(1301, ON_DATE, ['local', 'non_local'])
    const back = memory.requestFor(1401, '07/11/2025', ['local', 'non_local'])
    // Spreading the outward request keeps its request id and contact fields; the return adds just
    // its leg, giving one cart with two directions.
    const cart = memory.createCart({ id: 101 }, { ...out, reservations: [...out.reservations, ...back.reservations] })
    // Four is two passengers times two stretches of the route, as a seat is stored once per
    // stretch. A refusal has no id, so it would give false here and fail the comparison.
    expect('id' in cart && cart.reservations.map((r) => r.seats.length)).toEqual([4, 4])
    const again = memory.requestFor(1301, ON_DATE, ['local'])
    // The first cart now holds its seats, so the same request has to start from another seat.
    expect(Object.values(again.reservations[0].reserved_seats)[0][0].label).not.toBe(
      Object.values(out.reservations[0].reserved_seats)[0][0].label,
    )
  })

  it('serves the QR picture of a reservation number without a token', async () => {
    const cart = (await api('POST', 'operator/trip_reservations', { body: await requestFor(101, ['local']) })).body.data
    // A plain fetch, since the api helper would add a token.
    const res = await fetch(cart.attributes.reservations[0].reservation_qr_code_url)
    expect(res.headers.get('content-type')).toBe('image/png')
    // These bytes belong to the PNG signature, so the body is checked as well as its header.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47])
  })
})

describe('coupons and method discounts', () => {
  const item = { fare: 30, number_of_seats: 2, from_location_id: 12, to_location_id: 14 }
  const check = (body: Record<string, unknown>) =>
    api('POST', 'operator/coupon_discounters', { body: { reservations: [item], referer: 'app', ...body } })

  // Codes match whatever their case, as save5 shows. An unknown code is an ordinary answer worth
  // 0, while an expired one is an error. WALLETDAY gives 0 here because no payment method is
  // named.
  it.each([
    ['SAVE7', 200, { type: 'fixed', amount: 7 }],
    ['save5', 200, { type: 'fixed', amount: 5 }],
    ['NOSUCH', 200, { type: '', amount: 0 }],
    ['BANK3', 200, { type: 'payment_gateway', amount: 3 }],
    ['WALLETDAY', 200, { type: 'payment_gateway', amount: 0 }],
    ['SONGKRAN', 422, { error: 'coupon_expired' }],
  ])('answers %s', async (code, status, answer) => {
    const res = await check({ code })
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject(answer)
  })

  it('counts a coupon used up by the carts that carry it, and frees it when the cart is released', async () => {
    // Checking a coupon does not use it up; uses are counted from the carts that carry it.
    expect((await check({ code: 'FIRST1' })).status).toBe(200)
    const cart = await api('POST', 'operator/trip_reservations', {
      body: await requestFor(103, ['local'], { promotional_code: 'FIRST1' }),
    })
    expect(cart.status).toBe(200)
    expect((await check({ code: 'FIRST1' })).body.error).toBe('coupon_exhausted')
    // Cancelled carts are left out of the count, so the release gives the use back without any
    // counter to correct.
    await api('DELETE', `operator/pending_reservation_carts/${cart.body.data.id}`)
    expect((await check({ code: 'FIRST1' })).status).toBe(200)
  })

  it('prices a cart with a coupon that beats the campaign, never below 0, and settles a free cart', async () => {
    // Trip 103: campaign 20 % off the rule price 14, so 11.2 a seat and a campaign discount of 2.8.
    const plain = await api('POST', 'operator/trip_reservations', { body: await requestFor(103, ['local']) })
    expect(plain.body.data.attributes.amount).toBe(11.2)
    const small = await api('POST', 'operator/trip_reservations', {
      body: await requestFor(103, ['local'], { promotional_code: 'SAVE5' }),
    })
    // The coupon replaces the campaign discount and is not added to it: 14 - 5 = 9, where both
    // together would give 6.2.
    expect(small.body.data.attributes.amount).toBe(9)
    const free = await api('POST', 'operator/trip_reservations', {
      body: await requestFor(103, ['local'], { promotional_code: 'FREERIDE' }),
    })
    // A cart with nothing to pay is marked paid as it is made, without a payment.
    expect(free.body.data.attributes).toMatchObject({ amount: 0, status: 'paid' })
  })

  it('gives a method its campaign discount on the cart, and a gateway coupon only with its method', async () => {
    expect((await check({ payment_method_id: 2 })).body).toEqual({ type: 'payment_method', amount: 3 })
    expect((await check({ payment_method_id: 1 })).body).toEqual({ type: '', amount: 0 })
    // The same code gave 0 in the table above; naming method 3 makes it count.
    expect((await check({ code: 'WALLETDAY', payment_method_id: 3 })).body).toMatchObject({ amount: 2 })
  })

  it('holds answers for a test and releases them newest first', async () => {
    await post(running, '/__sandbox/hold', { kinds: ['coupon'] })
    const order: string[] = []
    // The queue length tells when a request has reached its gate, which the client cannot see from
    // outside.
    const held = () => running.sandbox.app.bookings.waiting.length
    const a = check({ code: 'SAVE5' }).then(() => order.push('SAVE5'))
    // Waits until the first check is queued before sending the second; otherwise either could
    // arrive first and the expected order would mean nothing.
    await vi.waitFor(() => expect(held()).toBe(1))
    const b = check({ code: 'SAVE7' }).then(() => order.push('SAVE7'))
    await vi.waitFor(() => expect(held()).toBe(2))
    // The release turns the queue round and pauses between answers, so SAVE7, queued last, arrives
    // first.
    expect((await post(running, '/__sandbox/release')).released).toBe(2)
    await Promise.all([a, b])
    expect(order).toEqual(['SAVE7', 'SAVE5'])
  })
})

describe('the agency commission check', () => {
  const query = [
    {
      from_location_id: 12,
      to_location_id: 14,
      vehicle_type_id: 2,
      departure_time: 23400,
      route_id: 1,
      agency_category_id: 4,
      seats: [
        { nationality: 'local', fare: 15 },
        { nationality: 'non_local', fare: 10 },
      ],
    },
  ]

  // The same JSON must be read whether it is raw, fully encoded or encoded in part.
  it.each([
    ['unencoded, as the app appends it', JSON.stringify(query)],
    ['percent-encoded, as a browser sends it', encodeURIComponent(JSON.stringify(query))],
    ['with only its quotes encoded', JSON.stringify(query).replaceAll('"', '%22')],
  ])('reads the query %s and answers by the category rate', async (_name, text) => {
    const res = await api('GET', 'operator/agency_commission_fee_checkers?reservations=' + text, {
      token: tokens.prepaid,
    })
    // The fares add up to 15 + 10 = 25, and 2.5 is 10 % of that.
    expect(res).toEqual({ status: 200, body: { commission_fee: 2.5 } })
  })

  it('answers 403 to anyone but a prepaid agent and 400 to a query that does not parse', async () => {
    const path = 'operator/agency_commission_fee_checkers?reservations=' + encodeURIComponent(JSON.stringify(query))
    // The default token is the traveller's, who is no agent; the next line shows that a credit
    // agent is refused too.
    expect((await api('GET', path)).status).toBe(403)
    expect((await api('GET', path, { token: tokens.credit })).status).toBe(403)
    // The JSON breaks off after its first brace, and the prepaid token makes sure the refusal is
    // about the query and not the caller.
    const broken = await api('GET', 'operator/agency_commission_fee_checkers?reservations=[{', {
      token: tokens.prepaid,
    })
    expect(broken.status).toBe(400)
  })
})

describe('payment methods and payments', () => {
  it('lists the methods to the app token, the wallet among them', async () => {
    // The app token is enough, so the methods can be listed before a user signs in.
    const res = await api('GET', 'operator/payment_methods', { token: tokens.app })
    expect(res.body.data.map((m: any) => m.attributes.name)).toContain('Ridora Wallet')
  })

  it('settles a wallet payment at once when its discount leaves nothing to pay', async () => {
    const cart = (
      await api('POST', 'operator/trip_reservations', { body: await requestFor(103, ['local']), token: tokens.credit })
    ).body.data
    // A payment by method 2 leaves something to pay and stays pending; it does not stop a later
    // payment for the same cart.
    const card = await api(
      'POST',
      `operator/gateway/payments?reservation_cart_id=${cart.id}&payment_method_id=2&is_from_app=true`,
      {
        token: tokens.credit,
      },
    )
    expect(card.body.data.attributes.status).toBe('pending')
    // Changes the stored method itself, so the next request sees it. A discount of 50 is more than
    // the fare, which brings the amount to 0, and the reset before the next test restores the
    // fixture's value.
    running.sandbox.app.bookings.method(3)!.discount_campaign!.discount_options.wallet_bonus.amount = 50
    const wallet = await api(
      'POST',
      `operator/gateway/payments?reservation_cart_id=${cart.id}&payment_method_id=3&is_from_app=true`,
      {
        token: tokens.credit,
      },
    )
    expect(wallet.body.data).toMatchObject({ id: expect.any(Number), attributes: { status: 'paid', amount: 0 } })
    // Settling the payment must also mark the cart paid, so it is read again rather than trusted
    // from the payment's answer.
    expect(
      (await api('GET', `trip_reservations/${cart.id}`, { token: tokens.credit })).body.data.attributes.status,
    ).toBe('paid')
  })
})
