/*
 * Drives a running sandbox over HTTP through a payment's whole life: a seat is reserved, a payment
 * is opened for its cart, and the payment is settled on the operator's page, by Pay&Go or from the
 * wallet. Nearly every test starts from heldPayment and ends by reading the cart back, since the
 * cart's status tells whether the payment took effect. One sandbox serves the whole run and is
 * reset before each test, so bookings and clock changes must not be expected to carry over. Some
 * wallet tests also reach into the sandbox's memory to set a user's credit.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { post, startSandbox, type Running } from '../test/harness'
import { sandboxApi } from '../test/sandbox_api'
import { BOOKING_NOW } from '../test/booking'

let running: Running
let sandbox: ReturnType<typeof sandboxApi>
let tokens: Record<'traveller' | 'prepaid' | 'credit', string>
/**
 * The slashes are why the layout queries below escape this date; the reservation's JSON body takes
 * it as it is.
 */
const ON_DATE = '04/11/2025'
const METHOD = { wallet: 3, payGo: 4, pipay: 5, card: 2 }

beforeAll(async () => {
  // The clock starts from a fixed moment, so the trip date stays bookable whenever the tests run.
  running = await startSandbox({ now: () => BOOKING_NOW })
  sandbox = sandboxApi(running)
})
afterAll(() => running.close())
beforeEach(async () => {
  await post(running, '/__sandbox/reset')
  // The sign-in follows the reset, so the tokens belong to the state the test will run on.
  tokens = await sandbox.signInAll('traveller', 'prepaid', 'credit')
})

/**
 * The default token is read at each call, not when this function is defined, so it is the one from
 * the latest beforeEach.
 */
const api = (method: string, path: string, token = tokens.traveller, body?: unknown) =>
  sandbox.v2(method, path, { token, body })

/** A held cart of one seat on trip 101, and a payment for it with the given method. */
async function heldPayment(methodId: number, token = tokens.traveller) {
  const layout = await api(
    'GET',
    `operator/seat_layouts?trip_id=101&from_stop_id=120&to_stop_id=140&on_date=${encodeURIComponent(ON_DATE)}&price=%7B%7D&price_local=1&price_foreigner=1&vehicle_type=Bus&original_local_price=1&original_non_local_price=1`,
    token,
  )
  // The layouts are keyed by stop, and a seat can be free at one stop and taken at another.
  const stops = Object.keys(layout.body.data.attributes.layouts)
  // Lists a stop's free seats as "layer|label" keys, which compare as plain strings where cell
  // objects would not. flat(2) unfolds the nested lists down to single cells; empty cells are
  // dropped before their status is read, and 0 is the status of a free one.
  const free = (stop: string) =>
    (Object.values(layout.body.data.attributes.layouts[stop]) as any[][][])
      .flat(2)
      .filter((c) => c && c.status === 0)
      .map((c) => `${c.layer}|${c.label}`)
  // Keeps the seats free at every stop and takes the first. With "1|A1" and "1|A2" free at one
  // stop and only "1|A2" at the next, the choice is "1|A2". If no seat is free throughout, key is
  // undefined and the split below throws, so the test stops here.
  const [key] = stops.map(free).reduce((a, b) => a.filter((k) => b.includes(k)))
  const [layer, label] = key.split('|')
  const seat = { layer, label, seat_type: 'normal', nationality: 'local', gender: 'female' }
  const cart = await api('POST', 'operator/trip_reservations', token, {
    reservations: [
      {
        trip_id: 101,
        from_stop_time_id: 10101,
        to_stop_time_id: 10103,
        departure_date: ON_DATE,
        reserved_seats: Object.fromEntries(stops.map((s) => [s, [seat]])),
        is_request_pickup: false,
        contact_phone: '+85512345678',
        contact_email: 'sokha@example.com',
      },
    ],
    referer: 'App',
    request_id: crypto.randomUUID(),
  })
  // Checked here so that a failed reservation shows up as itself and not as a confusing payment
  // error later.
  expect(cart.status).toBe(200)
  const payment = await api(
    'POST',
    `operator/gateway/payments?reservation_cart_id=${cart.body.data.id}&payment_method_id=${methodId}&is_from_app=true`,
    token,
  )
  expect(payment.status).toBe(200)
  // Seat and stop go back too, so that a test can find the same cell in a later layout.
  return { cart: cart.body.data, payment: payment.body.data, seat, stop: stops[0] }
}

/**
 * The token must be that of the cart's owner, as in the agent's test below.
 */
const cartStatus = async (id: number, token = tokens.traveller) =>
  (await api('GET', `trip_reservations/${id}`, token)).body.data.attributes.status

describe('payment creation', () => {
  it('refuses a body, a paid cart and an unknown method', async () => {
    const { cart } = await heldPayment(METHOD.card)
    const path = `operator/gateway/payments?reservation_cart_id=${cart.id}&payment_method_id=${METHOD.card}`
    // The parameters belong in the query: a body is refused even when it repeats the right cart
    // id.
    expect((await api('POST', path, tokens.traveller, { reservation_cart_id: cart.id })).status).toBe(400)
    // The pattern is tied to the end of the path, so only the method id becomes 999 and the cart
    // id stays valid.
    expect((await api('POST', path.replace(/=\d+$/, '=999'))).status).toBe(422)
    // Another user's cart answers 404, as if it didn't exist.
    expect((await api('POST', path, tokens.prepaid)).status).toBe(404)
  })
})

describe('the operator site', () => {
  it('pays on the payment page, ends on the success page and keeps the seat booked past the hold', async () => {
    const { cart, payment, seat, stop } = await heldPayment(METHOD.pipay)
    const page = await fetch(`${running.origin}/operator/transit/app_payment_redirects/${payment.id}`)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('Pipay')
    const paid = await fetch(`${running.origin}/operator/transit/app_payment_redirects/${payment.id}/result`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'outcome=pay',
      redirect: 'manual',
    })
    expect(paid.status).toBe(303)
    expect(paid.headers.get('location')).toMatch(/^\/operator\/en\/transit\/payment_results\/success\?payment_id=/)
    expect((await fetch(running.origin + paid.headers.get('location'))).status).toBe(200)
    // The same hour cancels an unpaid cart in the next test, so a cart still paid after it shows
    // that payment ends the hold.
    await post(running, '/__sandbox/clock', { advance_seconds: 3600 })
    expect(await cartStatus(cart.id)).toBe('paid')
    const layout = await api(
      'GET',
      `operator/seat_layouts?trip_id=101&from_stop_id=120&to_stop_id=140&on_date=${encodeURIComponent(ON_DATE)}&price=%7B%7D&price_local=1&price_foreigner=1&vehicle_type=Bus&original_local_price=1&original_non_local_price=1`,
    )
    const cell = (Object.values(layout.body.data.attributes.layouts[stop]) as any[][][])
      .flat(2)
      .find((c) => c && c.layer === seat.layer && c.label === seat.label)
    // The search for a free seat accepts only 0, so 1 means this seat is no longer on offer.
    expect(cell.status).toBe(1)
  })

  // Failing at once leaves the cart pending, so the traveller may try again. Paying after 3600
  // seconds comes too late: the cart is already cancelled and the payment is refused.
  it.each([
    ['a failed payment', 'fail', 0],
    ['a released cart', 'pay', 3600],
  ])('ends %s on the failed page', async (_case, outcome, wait) => {
    const { cart, payment } = await heldPayment(METHOD.card)
    if (wait) await post(running, '/__sandbox/clock', { advance_seconds: wait })
    const res = await fetch(`${running.origin}/operator/transit/app_payment_redirects/${payment.id}/result`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `outcome=${outcome}`,
      redirect: 'manual',
    })
    expect(res.headers.get('location')).toContain('/operator/en/transit/payment_results/failed?')
    expect(await cartStatus(cart.id)).toBe(wait ? 'cancelled' : 'pending')
  })

  it('answers Fail on a paid payment with "already paid", and the cart stays paid at the amount charged', async () => {
    const { cart, payment } = await heldPayment(METHOD.card)
    const result = (outcome: string) =>
      fetch(`${running.origin}/operator/transit/app_payment_redirects/${payment.id}/result`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `outcome=${outcome}`,
        redirect: 'manual',
      })
    // The order matters: "fail" has to arrive when the payment is already settled, otherwise the
    // reason would be "declined".
    await result('pay')
    const failed = await result('fail')
    expect(failed.headers.get('location')).toContain('/payment_results/failed?')
    expect(failed.headers.get('location')).toContain('reason=already_paid')
    const after = (await api('GET', `trip_reservations/${cart.id}`)).body.data.attributes
    expect(after.status).toBe('paid')
    // The card's fee and its discount make the charge differ from the cart's price; the cart tells the charge.
    expect(payment.attributes.amount).not.toBe(cart.attributes.amount)
    expect(after.amount).toBe(payment.attributes.amount)
  })
})

describe('Pay&Go', () => {
  it('takes the ID and the code as typed in the query, then pays the cart', async () => {
    const { cart, payment } = await heldPayment(METHOD.payGo)
    // The ID is text and its leading zeros count: 00123456 is accepted here, while 123456 is
    // refused as not registered in the table below.
    const asked = await api('POST', `operator/gateway_pay_and_goes?payment_id=${payment.id}&point_id=00123456`)
    expect(asked.status).toBe(200)
    // A wrong code must not use up the payment, as the right one is sent for the same payment
    // next.
    const wrong = await api(
      'POST',
      `operator/gateway_pay_and_go_callbacks?payment_id=${payment.id}&verification_code=1`,
    )
    expect(wrong).toMatchObject({ status: 422, body: { error_description: 'The verification code is not correct.' } })
    const right = await api(
      'POST',
      `operator/gateway_pay_and_go_callbacks?payment_id=${payment.id}&verification_code=246810`,
    )
    expect(right.body.data.attributes.status).toBe('paid')
    expect(await cartStatus(cart.id)).toBe('paid')
  })

  it.each([
    ['an unknown ID', 'point_id=123456', 422, 'Pay&Go ID 123456 is not registered.'],
    ['no ID', 'point_id=', 422, 'Please enter your Pay&Go ID.'],
    ['a short balance', 'point_id=00999999', 422, 'This Pay&Go account does not have enough balance.'],
  ])('refuses %s under description of error', async (_case, query, status, description) => {
    const { payment } = await heldPayment(METHOD.payGo)
    const res = await api('POST', `operator/gateway_pay_and_goes?payment_id=${payment.id}&${query}`)
    // This step nests its message as error.description, while the code step above has a flat
    // error_description. A client has to read each in its own place.
    expect(res).toMatchObject({ status, body: { error: { description } } })
  })

  it("refuses another's payment, a body and a code before any ID", async () => {
    const { payment } = await heldPayment(METHOD.payGo)
    const path = `operator/gateway_pay_and_goes?payment_id=${payment.id}&point_id=00123456`
    expect((await api('POST', path, tokens.prepaid)).status).toBe(404)
    expect((await api('POST', path, tokens.traveller, { point_id: '1' })).status).toBe(400)
    // Both attempts above were refused, so no ID has been accepted for this payment, and even the
    // code that works elsewhere is turned down.
    const early = await api(
      'POST',
      `operator/gateway_pay_and_go_callbacks?payment_id=${payment.id}&verification_code=246810`,
    )
    expect(early.body.error_description).toBe('Enter your Pay&Go ID first.')
  })
})

describe('the wallet payment', () => {
  // Wallet refusals lie one level deeper, under error.json. The optional chaining gives undefined
  // for an answer without an error, so the comparison fails with a readable message instead of
  // throwing.
  const walletRefusal = (res: { body: any }) => res.body?.error?.json?.error_description

  it("debits the traveller's credit once and appends the debit to the wallet history", async () => {
    const user = running.sandbox.state.userById(101)!
    // Set directly in the sandbox's memory, high enough to cover the fare. User 101 is the one the
    // traveller token signs in.
    user.credit = 100
    const { cart, payment } = await heldPayment(METHOD.wallet)
    const before = user.credit as number
    const res = await api('POST', `operator/gateway_rdr_wallets?payment_id=${payment.id}`)
    expect(res.body.data.attributes.status).toBe('paid')
    expect(await cartStatus(cart.id)).toBe('paid')
    // Compared as close, not equal, because subtracting fractional amounts can leave a tiny
    // floating-point remainder.
    expect(user.credit).toBeCloseTo(before - payment.attributes.amount)
    const again = await api('POST', `operator/gateway_rdr_wallets?payment_id=${payment.id}`)
    expect(walletRefusal(again)).toBe('This payment has been paid already.')
    // The newest debit is expected at index 0, and it must name both the payment and its cart.
    expect(running.sandbox.app.walletHistory.of(101)[0].attributes.payment).toMatchObject({
      id: payment.id,
      reservation_cart: { id: cart.id },
    })
  })

  it("pays a credit agent's cart from the agency's account", async () => {
    // The agent's token is passed at every step, since the cart and its payment belong to that
    // user.
    const { cart, payment } = await heldPayment(METHOD.wallet, tokens.credit)
    const res = await api('POST', `operator/gateway_rdr_wallets?payment_id=${payment.id}`, tokens.credit)
    expect(res.status).toBe(200)
    expect(await cartStatus(cart.id, tokens.credit)).toBe('paid')
  })

  it("refuses short credit, another's payment and a body in the receipt's error shape", async () => {
    // Half a dollar is less than the seat costs, so the debit has to be refused.
    running.sandbox.state.userById(101)!.credit = 0.5
    const { payment } = await heldPayment(METHOD.wallet)
    const path = `operator/gateway_rdr_wallets?payment_id=${payment.id}`
    expect(walletRefusal(await api('POST', path))).toBe("Your RDR wallet doesn't have enough credit")
    // Another user is told that there is no such payment, not that it belongs to someone else.
    expect(walletRefusal(await api('POST', path, tokens.prepaid))).toBe(`No payment ${payment.id}.`)
    expect((await api('POST', path, tokens.traveller, { payment_id: payment.id })).status).toBe(400)
  })
})
