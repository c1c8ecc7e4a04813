/*
 * Tests what a signed-in user sees after a sale, through HTTP calls to a running sandbox: carts,
 * single reservations, wallet history and agency invoices. One sandbox serves the whole file;
 * before each test it is reset and three users sign in again. The calls go through one helper that
 * picks the token by user, so the same path can be asked as its owner and as someone else. The ids
 * and counts expected here are tied to the fixture data and must change with it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { post, startSandbox, type Running } from '../test/harness'
import { sandboxApi } from '../test/sandbox_api'

let running: Running
let sandbox: ReturnType<typeof sandboxApi>
let tokens: Record<'traveller' | 'prepaid' | 'credit', string>

beforeAll(async () => {
  running = await startSandbox()
  sandbox = sandboxApi(running)
})
afterAll(() => running.close())
beforeEach(async () => {
  // The reset comes before the sign-ins, so that the tokens belong to the state the test runs on.
  await post(running, '/__sandbox/reset')
  tokens = await sandbox.signInAll('traveller', 'prepaid', 'credit')
})

/**
 * The token is looked up when the call is made, so it is the one from the latest beforeEach. Calls
 * that name no user go out as the traveller.
 */
const api = (path: string, who: keyof typeof tokens = 'traveller') => sandbox.v2('GET', path, { token: tokens[who] })

describe('the fixture carts', () => {
  it('give the traveller three pages with every status, round trips and a transfer after midnight', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => api(`trip_reservations?page=${p}`)))
    expect(pages.map((p) => p.body.meta.total_pages)).toEqual([3, 3, 3])
    const carts = pages.flatMap((p) => p.body.data)
    expect(carts[0].id).toBe(7001)
    expect(carts[0].attributes.reservations).toHaveLength(2)
    // The statuses of all three pages fall into one set, so repeats do not count; sorting both
    // sides below leaves the order of the carts out of it.
    const statuses = new Set(carts.flatMap((c: any) => c.attributes.reservations.map((r: any) => r.status)))
    expect([...statuses].sort()).toEqual(
      ['cancelled', 'failed', 'paid', 'pending', 'refunded', 'rescheduled', 'unpaid', 'unsuccessful'].sort(),
    )
    expect(carts.some((c: any) => c.attributes.amount === 0)).toBe(true)
    const night = carts.find((c: any) => c.id === 7013).attributes.reservations[0]
    // Two stop times, the second of them a transfer, make this a journey in two vehicles.
    expect(night.stop_times.map((s: any) => s.is_transfer)).toEqual([false, true])
    // A seat in each vehicle: the change stop is a seat stop, holding the same passengers.
    expect(night.seat_stops.map((s: any) => s.location.name)).toEqual(['Phnom Penh', 'Battambang'])
    // One entry per vehicle with two seats in each, so the same two passengers are seated on both
    // legs.
    expect(Object.values(night.reserved_seats).map((list: any) => list.length)).toEqual([2, 2])
    // Reached after midnight of the travel day: a day's worth of seconds and more.
    expect(night.stop_times[0].arrival_time).toBeGreaterThan(86400)
    expect(night.reservation_qr_code_url).toMatch(/qr_codes\/OVX0000067\.png$/)
  })

  it('give the prepaid agent a cart without reservations', async () => {
    const agentCarts = (await api('trip_reservations?page=1', 'prepaid')).body.data
    expect(agentCarts.map((c: any) => c.id)).toEqual([7002, 7024])
    expect(agentCarts[1].attributes.reservations).toEqual([])
  })
})

describe('GET operator/reservations/:id', () => {
  it('answers a reservation with its cart, and another user’s as missing', async () => {
    const own = await api('operator/reservations/55')
    expect(own.status).toBe(200)
    expect(own.body.data.attributes).toMatchObject({ id: 55, reservation_cart: { id: 7003 } })
    // Another user's reservation answers 404 rather than 403, and an id that is not a number is
    // refused as malformed with 400.
    expect((await api('operator/reservations/55', 'prepaid')).status).toBe(404)
    expect((await api('operator/reservations/abc')).status).toBe(400)
  })
})

describe('GET rdr_wallets', () => {
  it('pages the history with status codes 0, 1 and 2 and the server’s own dates', async () => {
    const first = await api('rdr_wallets?page=1')
    expect(first.body.meta.total_pages).toBe(3)
    expect(first.body.data[0].attributes).toMatchObject({
      completed_at: '2026-03-05T22:45:00-05:00',
      status_code: 0,
      payment: { reservation_cart: { id: 7001 } },
    })
    // arrayContaining asks that each of the three codes occurs on the first page, in any order and
    // any number of times.
    expect(first.body.data.map((e: any) => e.attributes.status_code)).toEqual(expect.arrayContaining([0, 1, 2]))
    // An empty history has 0 pages, not one empty page.
    expect((await api('rdr_wallets?page=1', 'prepaid')).body).toEqual({ data: [], meta: { total_pages: 0 } })
  })

  it('lists a wallet payment first once it is appended', async () => {
    // Written straight into the running sandbox's history for user 101, the traveller, without an
    // HTTP payment. The flat cart_id comes back nested, as payment.reservation_cart.id, and the
    // entry has status code 0 although none is given.
    running.sandbox.app.walletHistory.append(101, { amount: 9.5, payment_id: 1, cart_id: 5001, cart_number: 'OVX5001' })
    const first = (await api('rdr_wallets?page=1')).body.data[0]
    expect(first.attributes).toMatchObject({ amount: 9.5, status_code: 0, payment: { reservation_cart: { id: 5001 } } })
  })
})

describe('GET operator/agency_invoices', () => {
  // Taken from the sandbox's clock, not the test's own, so the range matches the day the sandbox
  // takes as today. getMonth counts from 0, hence the + 1: 5 March 2026 gives 05/03/2026.
  const today = () => {
    const d = new Date(running.sandbox.state.now())
    return [d.getDate(), d.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/') + '/' + d.getFullYear()
  }
  // Later keys win in the spread, so a test can replace the default page or agency by naming it.
  const query = (fields: Record<string, string>) =>
    'operator/agency_invoices?' + new URLSearchParams({ page: '1', agency_id: '32', ...fields })

  // Open and closed split the invoices, 4 + 2 = 6; the dispute filter cuts across both and finds
  // 3. An empty value leaves that filter off.
  it.each([
    [{ status: '', has_dispute: '' }, 6],
    [{ status: 'open', has_dispute: '' }, 4],
    [{ status: 'closed', has_dispute: '' }, 2],
    [{ status: '', has_dispute: '1' }, 3],
  ])('filters today’s invoices by %o to %i', async (fields, count) => {
    const answer = await api(query({ from_date: today(), to_date: today(), ...fields }), 'credit')
    expect(answer.status).toBe(200)
    // The count is over all results, so a second page is fetched when there is one. Two pages are
    // the limit here; a filter that fills a third would come out short.
    const all =
      answer.body.meta.total_pages > 1
        ? [
            ...answer.body.data,
            ...(await api(query({ from_date: today(), to_date: today(), ...fields, page: '2' }), 'credit')).body.data,
          ]
        : answer.body.data
    expect(all).toHaveLength(count)
  })

  it('shows only the caller’s own agency', async () => {
    // Asking for a list outside one's own agency answers 403, whether credit names agency 31 or
    // prepaid names 32, while a single invoice that is not the caller's answers 404.
    expect((await api(query({ agency_id: '31' }), 'credit')).status).toBe(403)
    expect((await api(query({}), 'prepaid')).status).toBe(403)
    expect((await api('operator/agency_invoices/4101', 'credit')).status).toBe(404)
  })

  it('answers an invoice with its line items of all four outcomes', async () => {
    const invoice = (await api('operator/agency_invoices/4001', 'credit')).body.data.attributes
    // toEqual on the mapped list also fixes the order of the line items, not just which outcomes
    // occur.
    expect(invoice.agency_invoice_line_items.map((l: any) => l.status)).toEqual(['ok', 'won', 'disputed', 'lost'])
    expect(invoice).toMatchObject({ total_fare: 20, lost_fare: 2, has_dispute: true })
  })
})
