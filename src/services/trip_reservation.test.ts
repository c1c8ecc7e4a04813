/*
 * Takes bookings through the sandbox server and checks what the reservation, payment, coupon and
 * commission services send, return and store. `seedBooking` prepares the stored seats and
 * searches, `requestOf` turns them into a request body, and `create` posts it and keeps the
 * returned cart, which the payment and discount steps then build on. Recorded requests are checked
 * beside the answers, because paths, parameters and headers are part of the behaviour being
 * pinned.
 */
import { describe, expect, it } from 'vitest'
import { call, sandboxSuite } from '../../test/harness'
import { BOOKING_NOW, seedBooking } from '../../test/booking'
import type { ReservationRequestBody } from '../../contract/trip_reservations'

/**
 * The server's clock reads BOOKING_NOW instead of the real time, so the outcome does not depend on
 * the day the tests run.
 */
const suite = sandboxSuite({ serverNow: () => BOOKING_NOW })

/** The request passenger details would send for the stored seats. */
function requestOf(): Omit<ReservationRequestBody, 'request_id'> {
  const { s } = suite.h
  // A one-way booking has no return info, and the filter drops that null. The departure must be
  // seeded: if it were null it would be dropped too, and the return leg would move to index 0 and
  // take the departure's date.
  const legs = [s.SeatLayout.readSelectedTripInfo()!, s.SeatLayout.readSelectedReturnTripInfo()].filter(
    (x) => x !== null,
  )
  // Left unfiltered so that its positions match the legs: index 0 is the outward search and index
  // 1 the return. On a one-way booking index 1 may be null, but it is not read.
  const searches = [s.TripAvailability.readLastSearch()!, s.TripAvailability.readReturnSearch()]
  return {
    reservations: legs.map((info, i) => ({
      trip_id: info.trip_id,
      from_stop_time_id: info.from_stop_time_id,
      to_stop_time_id: info.to_stop_time_id,
      departure_date: searches[i]!.on_date,
      reserved_seats: info.reserved_seats,
      is_request_pickup: false,
      contact_phone: '+85512345678',
      contact_email: null,
    })),
    referer: 'App',
  }
}

describe('TripReservation', () => {
  it('posts each creation with a new request id and keeps the cart for the discount calculator', async () => {
    // Two passengers and a return trip give the cart two directions, which the discount check
    // below needs to show that the ends swap.
    await seedBooking(suite.h, {
      passengers: 2,
      returning: { trip: '301', origin: 14, destination: 12, onDate: '07/11/2025' },
    })
    const { s, http, store } = suite.h
    const first = await call((ok, fail) => s.TripReservation.create(requestOf(), ok, fail))
    expect(first.ok).toBe(true)
    const again = await call((ok, fail) => s.TripReservation.create(requestOf(), ok, fail))
    // Same seats, new request id: the seats are held by the first cart now.
    expect(again).toMatchObject({ ok: false, value: { error: 'seat_unavailable' } })
    // Both posts are counted, the refused one included, because the request id is made before the
    // server answers.
    const ids = http.to('/operator/trip_reservations').map((r) => (r.data as { request_id: string }).request_id)
    expect(ids).toHaveLength(2)
    expect(ids[0]).not.toBe(ids[1])
    // The third group must start with 4 and the fourth with 8, 9, a or b, the shape of a version 4
    // UUID.
    ids.forEach((id) => expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/))
    // `create` stores a cart only on success, so the refused second request must leave the first
    // cart in place.
    expect(store.getObject('cart')).toEqual(first.value.data)

    const cart = first.value.data
    // Fares and dates come from the stored cart, but the ends come from the stored searches by
    // position: 12 to 14 for the first direction and 14 to 12 for the second.
    expect(s.TripReservation.cartForDiscounter()).toEqual(
      cart.attributes.reservations.map((r: any, i: number) => ({
        fare: r.fare,
        departure_date: r.departure_date,
        number_of_seats: 2,
        from_location_id: i === 0 ? 12 : 14,
        to_location_id: i === 0 ? 14 : 12,
        operator_id: '15',
        issued_date: r.created_at,
      })),
    )
  })

  it('reads a cart without the operator prefix, lists pages from 1, and releases a cart once, quietly', async () => {
    await seedBooking(suite.h)
    const { s, http } = suite.h
    const made = await call((ok, fail) => s.TripReservation.create(requestOf(), ok, fail))
    const id = made.value.data.id
    const shown = await call((ok, fail) => s.TripReservation.show({ id }, ok, fail))
    expect(shown.value.data.attributes.status).toBe('pending')
    const page = await call((ok, fail) => s.TripReservation.fetch(1, ok, fail))
    // The traveller's earlier carts come after the new one.
    expect(page.value.data[0].id).toBe(id)
    // `http.sent` also holds the requests made before, so only the last two, from `show` and
    // `fetch`, are compared, path and query together.
    expect(http.sent.map((r) => new URL(r.url).pathname + new URL(r.url).search).slice(-2)).toEqual([
      `/api/v2/trip_reservations/${id}`,
      '/api/v2/trip_reservations?page=1',
    ])
    // Without a `done` callback `delete` gives nothing to await, so the test waits for
    // `http.settled()` before it looks at the result. The second id belongs to no cart made here
    // and must not disturb the test.
    s.TripReservation.delete(id)
    s.TripReservation.delete('999999')
    await http.settled()
    expect(http.to(`/operator/pending_reservation_carts/${id}`)).toHaveLength(1)
    const after = await call((ok, fail) => s.TripReservation.show({ id }, ok, fail))
    // The released cart can still be read; its status changes from pending to cancelled.
    expect(after.value.data.attributes.status).toBe('cancelled')
  })

  it('hands numbers back as stored text, and nothing for a key never written', () => {
    const { s } = suite.h
    expect(s.TripReservation.readTotalFare()).toBeNull()
    s.TripReservation.rememberTotalFare(12.5)
    // No cart is named, so the count is saved without an owner, and a read that names no cart
    // returns it. Reading it for a particular cart would give null.
    s.TripReservation.rememberPreviousTripCountDownTime(61000)
    expect([s.TripReservation.readTotalFare(), s.TripReservation.readPreviousTripCountDownTime()]).toEqual([
      '12.5',
      '61000',
    ])
    s.TripReservation.clearPreviousTripCountDown()
    expect(s.TripReservation.readPreviousTripCountDownTime()).toBeNull()
  })
})

describe('payment services', () => {
  it('lists the methods with the app token and creates a payment from query fields alone', async () => {
    await seedBooking(suite.h, { who: 'credit' })
    const { s, http } = suite.h
    const methods = await call((ok, fail) => s.PaymentMethod.load(ok, fail))
    // Picked by name, so the test does not depend on the id the sandbox gives this method.
    const wallet = methods.value.find((m: any) => m.attributes.name === 'Ridora Wallet')
    expect(http.to('/operator/payment_methods')[0].headers!.Authorization).toBe(
      'Bearer ' + s.AccessToken.getAppToken()!.access_token,
    )
    const cart = await call((ok, fail) => s.TripReservation.create(requestOf(), ok, fail))
    const paid = await call((ok, fail) =>
      s.Payment.create(
        { reservation_cart_id: cart.value.data.id, payment_method_id: wallet.id, is_from_app: true },
        ok,
        fail,
      ),
    )
    expect(paid.value.data.id).toEqual(expect.any(Number))
    const [sent] = http.to('/operator/gateway/payments')
    expect(sent.params).toEqual({
      reservation_cart_id: cart.value.data.id,
      payment_method_id: wallet.id,
      is_from_app: true,
    })
    // The payment fields travel as query parameters, and this check makes sure that no request
    // body is sent beside them.
    expect(sent.data).toBeUndefined()

    // `cartForDiscounter` reads the cart that `create` stored above; with no stored cart it would
    // return an empty list and the calculator would have nothing to work on.
    const discount = await call((ok, fail) =>
      s.CouponDiscounter.load(
        { reservations: s.TripReservation.cartForDiscounter(), payment_method_id: wallet.id },
        ok,
        fail,
      ),
    )
    expect(discount.value).toEqual({ type: 'payment_method', amount: 1 })
  })

  it('keeps the chosen method, the cart being paid and the wallet amount as the payment screens read them', () => {
    const { s, store } = suite.h
    const method = {
      id: 3,
      attributes: {
        name: 'Ridora Wallet',
        image: { thumb: 'x' },
        transaction_fee_in_percentage: 0,
        transaction_fee_minimum: 0,
      },
    }
    s.PaymentMethod.rememberSelectedPayment(method)
    s.PaymentMethod.rememberReservationToken(5001)
    s.RdrCredit.rememberTotalFare(12.5)
    expect(s.PaymentMethod.readSelectedPayment()).toEqual(method)
    // The method comes back as an equal object, while the reservation token and the amount come
    // back as text: 5001 as '5001' and 12.5 as '12.5'.
    expect([store.get('payment-reservation-token'), s.RdrCredit.readTotalFare()]).toEqual(['5001', '12.5'])
  })
})

describe('AgencyCommissionChecker', () => {
  it('appends the query as compact JSON, sends JSON content type, and stores the fee as its text', async () => {
    await seedBooking(suite.h, { who: 'prepaid' })
    const { s, http } = suite.h
    // `as const` keeps the nationality as the literal 'local'; without it the type would widen to
    // string.
    const query = [
      {
        from_location_id: 12,
        to_location_id: 14,
        vehicle_type_id: 2,
        departure_time: 23400,
        route_id: 1,
        agency_category_id: 4,
        seats: [{ nationality: 'local' as const, fare: 25 }],
      },
    ]
    const answer = await call((ok, fail) => s.AgencyCommissionChecker.check(query, ok, fail))
    expect(answer.value).toEqual({ commission_fee: 2.5 })
    const [sent] = http.to('/operator/agency_commission_fee_checkers')
    // The expected ending is the plain `JSON.stringify` text, without added spaces or
    // percent-encoding, so a change in how the query is serialised would fail here.
    expect(sent.url.endsWith('operator/agency_commission_fee_checkers?reservations=' + JSON.stringify(query))).toBe(
      true,
    )
    expect(sent.headers!['Content-Type']).toBe('application/json')
    s.AgencyCommissionChecker.rememberCommissionFee(answer.value.commission_fee)
    // The fee goes in as the number 2.5 and comes back as text, so code that calculates with it
    // must convert it first. After clearing, the reader gives null, which keeps a missing fee
    // apart from a fee of 0.
    expect(s.AgencyCommissionChecker.readCommissionFee()).toBe('2.5')
    s.AgencyCommissionChecker.clearCommissionFee()
    expect(s.AgencyCommissionChecker.readCommissionFee()).toBeNull()
  })
})
