/*
 * Runs the seat-layout service against a sandbox server that the tests share, with the server
 * state, the harness and the sign-in made anew before each test. The layout tests first search for
 * a trip, turn the record found into query parameters and then load the layout, so they compare
 * the layout with what the search answered. The booking-flow tests load no layout; they check what
 * the service reads against the raw text in the store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { call, makeServices, post, startSandbox, type Harness, type Running, signIn } from '../../test/harness'
import type { TripAvailabilityRecord } from './trip_availability'
import type { SelectedTripParams } from './seat_layout'

let running: Running
let h: Harness

beforeAll(async () => {
  running = await startSandbox()
})
afterAll(() => running.close())
beforeEach(async () => {
  // The server outlives each test, so its state is reset before the new harness signs in; the
  // layout call goes out with that user's token.
  await post(running, '/__sandbox/reset')
  h = makeServices(running)
  await signIn(h, 'traveller')
})

/** The seat-layout query the trip lists build from a tapped trip. */
function paramsOf(trip: TripAvailabilityRecord, on_date: string): SelectedTripParams {
  // The segment runs from the trip's first stop time to its last, so a trip over stops 12, 13 and
  // 14 asks for 12 to 14. A trip without stop times would throw here.
  const a = trip.attributes
  return {
    trip_id: trip.id,
    from_stop_id: a.stop_times[0].stop_id,
    to_stop_id: a.stop_times.at(-1)!.stop_id,
    on_date,
    price_local: a.local_price,
    price_foreigner: a.non_local_price,
    vehicle_type: a.vehicle_type.name,
    price: a.price,
    original_local_price: a.original_local_price,
    original_non_local_price: a.original_non_local_price,
  }
}

/**
 * The cast hides the undefined that find gives for an id missing from the results; such a trip
 * would only fail later, when its attributes are read.
 */
async function chosenTrip(id: string, origin = 12, destination = 14, on_date = '04/11/2025') {
  const found = await call((ok, fail) =>
    h.s.TripAvailability.find({ origin_id: origin, destination_id: destination, on_date, operator_id: '15' }, ok, fail),
  )
  return found.value.data.find((t: TripAvailabilityRecord) => t.id === id) as TripAvailabilityRecord
}

/**
 * A failed load resolves with ok false instead of rejecting, so tests can compare failures like
 * any other result.
 */
const loadSeat = (params: SelectedTripParams) => call((ok, fail) => h.s.SeatLayout.loadSeat(params, ok, fail))

describe('loading the seat layout of a chosen trip', () => {
  it('sends the chosen trip as the query, price as JSON text, with the user token', async () => {
    const trip = await chosenTrip('101')
    const params = paramsOf(trip, '04/11/2025')
    const { ok, value } = await loadSeat(params)
    expect(ok).toBe(true)
    // Checks identity, not equality: the caller gets the very object the service keeps.
    expect(h.s.SeatLayout.layout).toBe(value)
    const [sent] = h.http.to('/operator/seat_layouts')
    expect(sent.params).toEqual({ ...params, price: JSON.stringify(trip.attributes.price) })
    expect(sent.headers!.Authorization).toBe('Bearer ' + h.s.UserToken.getUserToken()!.access_token)
  })

  it('answers a layout whose stops and stop times are those of the chosen trip', async () => {
    const trip = await chosenTrip('1301', 12, 31)
    const layout = (await loadSeat(paramsOf(trip, '04/11/2025'))).value.data.attributes
    // The last check below needs stop ids that ascend along the trip, because Object.keys lists
    // integer-like keys in ascending order, whatever order the answer had.
    const times = trip.attributes.stop_times
    expect(layout.from_stop_id).toBe(times[0].stop_id)
    expect(layout.to_stop_id).toBe(times.at(-1)!.stop_id)
    expect(layout.stop_times.map((s: { id: number }) => s.id)).toEqual(times.map((s) => s.id))
    expect(layout.trip.stop_legs).toEqual(times.map((s) => s.stop_id))
    // Seats at every stop but the one where the segment ends.
    expect(Object.keys(layout.layouts)).toEqual(times.slice(0, -1).map((s) => String(s.stop_id)))
  })

  it('fails with the error body when the trip does not run that day', async () => {
    // The trip is found on 07/11/2025 but its layout is asked for 04/11/2025, which makes the
    // server refuse.
    const params = paramsOf(await chosenTrip('202', 12, 14, '07/11/2025'), '04/11/2025')
    const result = await loadSeat(params)
    expect(result).toEqual({ ok: false, value: { error: 'trip_not_running', error_description: expect.any(String) } })
    expect(h.s.SeatLayout.layout).toBeNull()
  })
})

describe('the booking-flow records', () => {
  const record = { trip_id: 101, reserved_seats: { '120': [{ label: 'V.1' }] } }
  // The cast lets the table below build method names from text, such as readSelectedStopTimes.
  const sl = () => h.s.SeatLayout as unknown as Record<string, (v?: unknown) => unknown>

  it.each([
    ['selected-trip-params', 'SelectedTripParams', false],
    ['selected-return-trip-params', 'SelectedReturnTripParams', false],
    ['selected-stop-time', 'SelectedStopTimes', false],
    ['selected-return-stop-time', 'SelectedReturnStopTimes', false],
    ['depart-trip-params', 'DepartTripParams', true],
    ['return-trip-params', 'ReturnTripParams', true],
    ['selected-trip-info', 'SelectedTripInfo', true],
    ['selected-return-trip-info', 'SelectedReturnTripInfo', true],
  ])('keeps %s as JSON through remember%s and read', (key, name, clearable) => {
    expect(sl()[`read${name}`]()).toBeNull()
    sl()[`remember${name}`](record)
    expect(h.store.get(key)).toBe(JSON.stringify(record))
    expect(sl()[`read${name}`]()).toEqual(record)
    // The four records marked false have no clear method in the service.
    if (clearable) {
      sl()[`clear${name}`]()
      expect(h.store.get(key)).toBeNull()
    }
  })

  it.each([
    ['2', 2],
    ['0', 0],
    ['two', null],
  ])('reads the seat count stored as %s as %s', (stored, count) => {
    // Written straight into the store, since the service's own method takes only numbers and could
    // not store 'two'. A stored '0' must read as 0, not as null.
    h.store.set('num-of-selected-seat', stored)
    expect(h.s.SeatLayout.readNumberOfSelectedSeat()).toBe(count)
  })

  it('stores the seat count as decimal text', () => {
    h.s.SeatLayout.rememberNumberOfSelectedSeat(3)
    expect(h.store.get('num-of-selected-seat')).toBe('3')
  })
})
