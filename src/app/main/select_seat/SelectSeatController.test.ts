// Two travellers on one seat map: each with their own services and realtime client, the in-process sandbox and
// one clock for all.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, makeServices, sandboxSuite, signIn, type Harness } from '../../../../test/harness'
import { USERS } from '../../../../test/users'
import { ManualClock } from '../../../platform/clock'
import { firebaseRealtime, type RealtimeClient, type RealtimeDatabase } from '../../../platform/realtime'
import type { OperatorSelectedTripInfo, SeatLayoutAnswer, TripSeatLayout } from '../../../services/seat_layout'
import type { SeatCell } from '../../../lib/seat_data_render'
import { SelectSeatController } from './SelectSeatController'
import { SelectReturnSeatController } from '../select_return_seat/SelectReturnSeatController'
import { SEAT_TAKEN_KEY, SeatScreenController } from './SeatScreenController'

/**
 * Every harness and the sandbox share this one clock, so a single advance ages each traveller's
 * picks together.
 */
const clock = new ManualClock(Date.now())
// One wait may run for up to five seconds (see soon) and several tests wait more than once, so a
// test needs a longer limit than a single wait.
vi.setConfig({ testTimeout: 15_000 })
const suite = sandboxSuite({ clock })
// The client library learns the database's time against the machine's own clock when it connects: each test
// starts its clocks level with the machine's and moves them only after its travellers are connected.
beforeEach(() => clock.set(Date.now()))
/**
 * Clients connected during the current test. The splice(0) in afterEach empties the list while
 * closing them, so no client is closed twice or carried into the next test.
 */
const open: RealtimeClient[] = []
/**
 * Numbers the client names, so two travellers in one test get separate realtime clients instead of
 * sharing one.
 */
let names = 0
afterEach(async () => {
  await Promise.all(open.splice(0).map((c) => c.close()))
})

/**
 * Day first: the stop that falls on the next day is expected under 06/01/2030.
 */
const DATE = '05/01/2030'
/**
 * Waits for database deliveries poll in real time, every 20 ms for up to five seconds. Advancing
 * the manual clock does not shorten them.
 */
const soon = { timeout: 5000, interval: 20 }

/**
 * Wraps the real client library only to record each connected client in open. Without that,
 * afterEach would have nothing to close.
 */
function database(): RealtimeDatabase {
  const inner = firebaseRealtime(`seat-screen-${++names}`)
  return {
    connect: async (settings) => {
      const client = await inner.connect(settings)
      open.push(client)
      return client
    },
  }
}

/**
 * Signs the user in, sets the profile, loads the token and starts the realtime service, each step
 * finished before the next. When it resolves, init has settled, so the caller may move the clock
 * from then on.
 */
async function traveller(who: 'traveller' | 'second'): Promise<Harness> {
  const h = makeServices(suite.running, { clock, realtime: database() })
  await signIn(h, who)
  // Only the id is filled in, hence the cast. It is the same id that the tests expect as user_id
  // on a stored pick.
  h.s.Profile.setUserProfile({ id: USERS[who].id } as never)
  await call((ok, fail) => h.s.FirebaseToken.load(ok, fail))
  await h.s.FirebaseRealTime.init()
  return h
}

/** The sandbox's layout of a trip's whole route on the date. */
async function layoutOf(h: Harness, tripId: number, from: number, to: number): Promise<TripSeatLayout> {
  const params = {
    trip_id: tripId,
    from_stop_id: from,
    to_stop_id: to,
    on_date: DATE,
    price_local: 10,
    price_foreigner: 12,
    vehicle_type: 'Sleeper Bus',
    price: { local: { price: 10 }, non_local: { price: 12 } },
    original_local_price: 10,
    original_non_local_price: 12,
  }
  // A failed load stops the test at the next line, before a missing layout could cause a less
  // clear failure further on.
  const got = await call<SeatLayoutAnswer>((ok, fail) => h.s.SeatLayout.loadSeat(params as never, ok, fail))
  expect(got.ok).toBe(true)
  return got.value.data
}

/**
 * The extra fields are spread last and so win over the defaults. The return screen uses this to
 * replace on_date, and the route name cases to replace origin and destination.
 */
function display(trip: TripSeatLayout, extra: Partial<OperatorSelectedTripInfo> = {}): OperatorSelectedTripInfo {
  return {
    trip_info: trip,
    origin: 'Phnom Penh',
    originKh: 'ភ្នំពេញ',
    destination: 'Siem Reap',
    destinationKh: 'សៀមរាប',
    on_date: DATE,
    departure_time: '11:00 PM',
    ...extra,
  }
}

/**
 * Stores the chosen trip and its stop times before the controller is built and started, because
 * the screen takes both from the store. When two travellers open one trip, the second is given a
 * structuredClone, so that nothing seen on both screens can come from shared layout objects.
 */
function departure(h: Harness, trip: TripSeatLayout, extra: Partial<OperatorSelectedTripInfo> = {}) {
  h.store.setObject('operator-selected-trip-info', display(trip, extra))
  h.store.setObject('selected-stop-time', { from_stop_time_id: 1, to_stop_time_id: 2 })
  const ctrl = new SelectSeatController(h.s, h.navigate)
  ctrl.init()
  return ctrl
}

/** Waits until the database has stored a pick on the seat and sent it back to the traveller's screen. */
const landed = (h: Harness, label: string, layer = 'Lower Deck') =>
  vi.waitFor(
    () => expect(typeof h.s.FirebaseRealTime.tripSeats[layer]?.[`${layer}_${label}`]?.server_created_at).toBe('number'),
    soon,
  )

/**
 * The rows hold empty places as well as seats, and these are dropped here. Only the open stop and
 * deck are covered, so a label from another deck is not found.
 */
const cells = (ctrl: SeatScreenController) => ctrl.rows.flat().filter((c): c is SeatCell => !!c)
/**
 * The assertion hides a missing seat from the compiler only. The result may still be undefined,
 * which is why lookOf reads it with an optional chain.
 */
const cell = (ctrl: SeatScreenController, label: string) => cells(ctrl).find((c) => c.label === label)!
const lookOf = (ctrl: SeatScreenController, label: string) => cell(ctrl, label)?.statusClass
/**
 * Goes by the plan's status number and not by statusClass, so a seat that a traveller has just
 * picked may still be counted here. Tests therefore take their labels once, before tapping.
 */
const freeSeats = (ctrl: SeatScreenController) => cells(ctrl).filter((c) => c.status === 0)
/**
 * Looks the cell up afresh at each tap, so the controller receives the look the seat has on screen
 * at that moment.
 */
const tap = (ctrl: SeatScreenController, label: string) => ctrl.selectSeat(cell(ctrl, label))

/** A seat free in both stops' plans, so either stop can take it. */
function freeEverywhere(trip: TripSeatLayout, layer: string, skip = 0): string {
  // Labels of the seats with status 0 on this deck at one stop, as a set for the comparison below.
  const free = (stop: string) =>
    new Set(
      trip.attributes.layouts[stop][layer]
        .flat()
        .filter((c) => c && c.status === 0)
        .map((c) => c!.label),
    )
  const stops = Object.keys(trip.attributes.layouts)
  // Keeps the first stop's order and drops labels that are not free at every stop. With 1, 2, 3
  // free at one stop and 2, 3 at the other, skip 0 gives 2 and skip 1 gives 3; a skip past the end
  // gives undefined.
  const common = [...free(stops[0])].filter((l) => stops.every((s) => free(s).has(l)))
  return common[skip]
}

describe('the night trip with its middle stop on the next day', () => {
  it('picks and follows the later stop at the trip date plus one, also after a change of deck', async () => {
    const [a, b] = await Promise.all([traveller('traveller'), traveller('second')])
    const trip = await layoutOf(a, 104, 120, 140)
    const seat = freeEverywhere(trip, 'Lower Deck')
    const ctrlA = departure(a, trip)
    const ctrlB = departure(b, structuredClone(trip))
    // The last stop, 140, is where the ride ends, so no seats are chosen there and it is not
    // listed.
    expect(ctrlA.stops.map((s) => s.id)).toEqual([120, 270])

    ctrlA.selectStop(270)
    tap(ctrlA, seat)
    // No wait here: an own pick shows at once, before the database has answered.
    expect(lookOf(ctrlA, seat)).toBe('selected')
    // Another traveller sees it at the same stop, under the next day's date.
    ctrlB.selectStop(270)
    await vi.waitFor(() => expect(lookOf(ctrlB, seat)).toBe('selected-by-other'), soon)
    const stored = b.s.FirebaseRealTime.tripSeats['Lower Deck'][`Lower Deck_${seat}`]
    // The trip date is 05/01/2030, and stop 270 is reached a day later, so the pick is stored
    // under 06/01/2030. A pick stored under the trip date would not reach others who follow the
    // next day's segment.
    expect(stored).toMatchObject({ departure_date: '06/01/2030', stop_id: 270, user_id: USERS.traveller.id })

    // After a deck change there, the subscription is still the next day's.
    ctrlB.selectLayer('Upper Deck')
    const upper = freeEverywhere(trip, 'Upper Deck')
    ctrlA.selectLayer('Upper Deck')
    tap(ctrlA, upper)
    await vi.waitFor(() => expect(lookOf(ctrlB, upper)).toBe('selected-by-other'), soon)

    // At the first stop, the trip date: the later stop's pick is not there.
    ctrlB.selectStop(120)
    ctrlB.selectLayer('Lower Deck')
    // The empty picture has to arrive first. Checking the seat straight after the change of stop
    // could pass or fail on what was left from the segment before.
    await vi.waitFor(() => expect(b.s.FirebaseRealTime.tripSeats).toEqual({}), soon)
    expect(lookOf(ctrlB, seat)).toBe('available')
  })

  it('hands on the trip date and one list per stop, in ascending stop order, after the warnings', async () => {
    const a = await traveller('traveller')
    const trip = await layoutOf(a, 104, 120, 140)
    // Two different seats, each free at both stops, so the same pair can be tapped at either one.
    const [s1, s2] = [freeEverywhere(trip, 'Lower Deck'), freeEverywhere(trip, 'Lower Deck', 1)]
    const ctrl = departure(a, trip)
    expect(a.s.Flash.message).toBe('Please select seat in this stop')
    tap(ctrl, s1)
    tap(ctrl, s2)
    // Two seats at stop 120 and none at 270: the choice is valid only when the stops match, and
    // the message now names the count still to be chosen.
    expect(ctrl.isValid).toBe(false)
    expect(a.s.Flash).toMatchObject({ type: 'instruction', message: expect.stringContaining('<b>2</b> seats in <b>') })
    ctrl.selectStop(270)
    // Tapped in the opposite order from the first stop, so that the check on the hand-off can tell
    // tap order from seat order.
    tap(ctrl, s2)
    tap(ctrl, s1)
    expect(ctrl.isValid).toBe(true)
    expect(a.s.Flash.show).toBe(false)
    ctrl.next()
    const info = a.s.SeatLayout.readSelectedTripInfo()!
    expect(info).toMatchObject({ trip_id: 104, departure_date: DATE, from_stop_time_id: 1, to_stop_time_id: 2 })
    // JavaScript lists integer-like keys in ascending order, whatever order they were added in.
    expect(Object.keys(info.reserved_seats)).toEqual(['120', '270'])
    expect(info.reserved_seats['270'].map((s) => s.label)).toEqual([s2, s1])
    expect(info.reserved_seats['120'][0]).toEqual({
      label: s1,
      layer: 'Lower Deck',
      seat_type: 'normal',
      nationality: 'local',
      contact_phone: null,
      contact_email: null,
    })
    // Counts the seats of one stop, which is the number of travellers: two seats at each of two
    // stops give 2, not 4.
    expect(a.s.SeatLayout.readNumberOfSelectedSeat()).toBe(2)
    expect(a.navigate.visits.at(-1)).toEqual({ name: 'passenger_detail', params: { is_return_trip: false } })
  })

  it('hands on two seats at each of three stops, keyed in ascending stop order', async () => {
    const a = await traveller('traveller')
    // One row of three free seats, built anew for each stop so that no two stops share cells.
    const row = (layer: string) => [['1', '2', '3'].map((label) => ({ label, layer, seat_type: 'normal', status: 0 }))]
    const stop = (id: number, at: number) => ({
      id: id * 10,
      departure_time: at,
      stop: { id, name: 'Stop ' + id, location_id: 1 },
    })
    // The legs run 300, 20, 100, 5, deliberately not in numeric order, so travel order and key
    // order differ. Stop 5 has a time but no layout, as the ride ends there.
    const trip: TripSeatLayout = {
      attributes: {
        trip: { id: 4242, must_select_intermediate_stop_seat: true, stop_legs: [300, 20, 100, 5] },
        from_stop_id: 300,
        to_stop_id: 5,
        stop_times: [stop(300, 0), stop(20, 3600), stop(100, 7200), stop(5, 9000)],
        layouts: { '300': { Deck: row('Deck') }, '20': { Deck: row('Deck') }, '100': { Deck: row('Deck') } },
      },
    }
    const ctrl = departure(a, trip)
    for (const id of [300, 20, 100]) {
      ctrl.selectStop(id)
      // Stop 20 gets seats 3 and 2, the others 1 and 2. The differing list shows below that each
      // list stays with its own stop once the keys are in ascending order.
      tap(ctrl, id === 20 ? '3' : '1')
      tap(ctrl, '2')
    }
    expect(ctrl.isValid).toBe(true)
    ctrl.next()
    const info = a.s.SeatLayout.readSelectedTripInfo()!
    // Ascending as numbers: sorted as text, 100 would come before 20.
    expect(Object.keys(info.reserved_seats)).toEqual(['20', '100', '300'])
    expect(Object.values(info.reserved_seats).map((list) => list.map((s) => s.label))).toEqual([
      ['3', '2'],
      ['1', '2'],
      ['1', '2'],
    ])
    // The store holds the count as text. It is 2, the length of one stop's list, although six
    // seats were picked in all.
    expect(a.store.get('num-of-selected-seat')).toBe('2')
    ctrl.dispose()
  })

  it('hears nothing of the old segment after a change of stop', async () => {
    const [a, b] = await Promise.all([traveller('traveller'), traveller('second')])
    const trip = await layoutOf(a, 104, 120, 140)
    const seat = freeEverywhere(trip, 'Lower Deck')
    const ctrlA = departure(a, trip)
    // A has already opened stop 120 and now leaves it before B picks there. If the first
    // subscription were still running, B's pick would reach A.
    ctrlA.selectStop(270)
    const ctrlB = departure(b, structuredClone(trip))
    tap(ctrlB, seat)
    // A marker at A's own segment shows deliveries have caught up.
    const other = freeEverywhere(trip, 'Lower Deck', 1)
    ctrlB.selectStop(270)
    tap(ctrlB, other)
    await vi.waitFor(() => expect(lookOf(ctrlA, other)).toBe('selected-by-other'), soon)
    expect(lookOf(ctrlA, seat)).toBe('available')
    // The stored picture is checked as well as the grid, since a pick from the old segment could
    // sit in it without being drawn.
    expect(Object.keys(a.s.FirebaseRealTime.tripSeats['Lower Deck'])).toEqual([`Lower Deck_${other}`])
  })
})

describe('two travellers on one seat', () => {
  it('shows a pick as Others, ignores the tap, and frees it on release', async () => {
    const [a, b] = await Promise.all([traveller('traveller'), traveller('second')])
    const trip = await layoutOf(a, 1503, 160, 140)
    const ctrlA = departure(a, trip)
    const ctrlB = departure(b, structuredClone(trip))
    const seat = String(freeSeats(ctrlA)[0].label)
    tap(ctrlA, seat)
    await vi.waitFor(() => expect(lookOf(ctrlB, seat)).toBe('selected-by-other'), soon)
    tap(ctrlB, seat)
    // The stop may have no entry at all when nothing was ever picked there, so a missing list
    // counts as empty.
    expect(b.s.SeatEngine.picks.selectedSeats['160'] ?? []).toEqual([])
    // A second tap on an own seat releases it.
    tap(ctrlA, seat)
    await vi.waitFor(() => expect(lookOf(ctrlB, seat)).toBe('available'), soon)
  })

  it('drops a seat taken by another after the own pick expired, with the message, until the next tap', async () => {
    const [a, b] = await Promise.all([traveller('traveller'), traveller('second')])
    const trip = await layoutOf(a, 1503, 160, 140)
    const ctrlA = departure(a, trip)
    const [seat, next, third] = freeSeats(ctrlA).map((c) => String(c.label))
    tap(ctrlA, seat)
    expect(ctrlA.isValid).toBe(true)
    // The pick must be stored with its server time before the clock moves; otherwise the test
    // would not be ageing a pick that was made before the jump.
    await landed(a, seat)
    // 121 seconds, one more than the two minutes a pick is held.
    clock.advance(121_000)
    const ctrlB = departure(b, structuredClone(trip))
    // To B, who opens the screen after the jump, the expired pick does not exist, so the seat is
    // free to tap.
    await vi.waitFor(() => expect(b.s.FirebaseRealTime.tripSeats).toEqual({}), soon)
    tap(ctrlB, seat)
    await vi.waitFor(() => expect(lookOf(ctrlA, seat)).toBe('selected-by-other'), soon)
    // The stop keeps its key with an empty list once its only seat is dropped.
    expect(a.s.SeatEngine.picks.selectedSeats['160']).toEqual([])
    expect(ctrlA.isValid).toBe(false)
    expect(a.s.Flash.message).toBe(SEAT_TAKEN_KEY)
    // The notice outlasts the deliveries that follow; the traveller's next tap brings the warning back.
    tap(ctrlB, third)
    await vi.waitFor(() => expect(lookOf(ctrlA, third)).toBe('selected-by-other'), soon)
    expect(a.s.Flash.message).toBe(SEAT_TAKEN_KEY)
    tap(ctrlA, next)
    // One seat at the trip's only stop makes the choice valid, so the tap leaves no warning to
    // show in place of the notice.
    expect(a.s.Flash.show).toBe(false)
    expect(ctrlA.isValid).toBe(true)
  })

  it('shows an own pick that expired as available, and a tap writes it again as the one pick', async () => {
    const [a, b] = await Promise.all([traveller('traveller'), traveller('second')])
    const trip = await layoutOf(a, 1503, 160, 140)
    const ctrlA = departure(a, trip)
    const ctrlB = departure(b, structuredClone(trip))
    const [seat, marker, marker2] = freeSeats(ctrlA).map((c) => String(c.label))
    tap(ctrlA, seat)
    expect(lookOf(ctrlA, seat)).toBe('selected')
    await landed(a, seat)
    // Kept to compare with the second write: the seat's key is the same both times, so only the
    // time of creation tells the two picks apart.
    const first = a.s.FirebaseRealTime.tripSeats['Lower Deck'][`Lower Deck_${seat}`].created_at

    // Past its lifetime, the next delivery (B's pick) leaves the own pick out, as everyone else sees it.
    clock.advance(121_000)
    tap(ctrlB, marker)
    await vi.waitFor(() => expect(lookOf(ctrlA, marker)).toBe('selected-by-other'), soon)
    expect(lookOf(ctrlA, seat)).toBe('available')
    // The grid shows the seat as available, yet the device's own list still holds it. The next tap
    // therefore has to renew the entry, neither releasing it nor adding it a second time.
    expect(a.s.SeatEngine.picks.selectedSeats['160'].map((e) => e.label)).toEqual([seat])

    tap(ctrlA, seat)
    expect(lookOf(ctrlA, seat)).toBe('selected')
    expect(a.s.SeatEngine.picks.selectedSeats['160'].map((e) => e.label)).toEqual([seat])
    await landed(a, seat)
    // A changed creation time shows that the tap wrote a new pick and did not merely redraw the
    // old one.
    expect(a.s.FirebaseRealTime.tripSeats['Lower Deck'][`Lower Deck_${seat}`].created_at).not.toBe(first)
    await vi.waitFor(() => expect(lookOf(ctrlB, seat)).toBe('selected-by-other'), soon)

    // Offline, the device's own picks decide, expired or not.
    clock.advance(121_000)
    // Only the services' offline flag is set. The realtime connection stays up, so B's next pick
    // still arrives and makes the grid draw itself again.
    a.s.scope.offline = true
    tap(ctrlB, marker2)
    await vi.waitFor(() => expect(lookOf(ctrlA, marker2)).toBe('selected-by-other'), soon)
    expect(lookOf(ctrlA, seat)).toBe('selected')
    ctrlA.dispose()
    ctrlB.dispose()
  })

  it('drops a pick the database refuses', async () => {
    const [a, b] = await Promise.all([traveller('traveller'), traveller('second')])
    const trip = await layoutOf(a, 1503, 160, 140)
    const ctrlA = departure(a, trip)
    const seat = String(freeSeats(ctrlA)[0].label)
    // B's pick lands first; A taps the seat as A's grid still shows it.
    const ctrlB = departure(b, structuredClone(trip))
    tap(ctrlB, seat)
    // Waits on A's client, so the database surely holds B's pick before A tries to write to the
    // same seat.
    await landed(a, seat)
    // By now A's grid may show the seat as taken, and such a tap would be ignored. The copied cell
    // with the earlier look stands for a tap made just before the delivery, so the write is really
    // tried and refused.
    ctrlA.selectSeat({ ...cell(ctrlA, seat), statusClass: 'available' })
    // The refusal comes back from the database after the tap has returned, so the message has to
    // be waited for.
    await vi.waitFor(() => expect(a.s.Flash.message).toBe(SEAT_TAKEN_KEY), soon)
    expect(a.s.SeatEngine.picks.selectedSeats['160']).toEqual([])
    await vi.waitFor(() => expect(lookOf(ctrlA, seat)).toBe('selected-by-other'), soon)
    expect(ctrlA.isValid).toBe(false)
  })
})

describe('coming back and leaving', () => {
  it('restores the first stop picks within two minutes, and none after', async () => {
    const a = await traveller('traveller')
    const trip = await layoutOf(a, 104, 120, 140)
    const [s1, s2] = [freeEverywhere(trip, 'Lower Deck'), freeEverywhere(trip, 'Lower Deck', 1)]
    let ctrl = departure(a, trip)
    tap(ctrl, s1)
    ctrl.selectStop(270)
    tap(ctrl, s2)
    ctrl.back()
    ctrl.dispose()
    expect(a.navigate.visits.at(-1)?.name).toBe('search_result')
    // Nothing is kept on the device after leaving, so whatever the next visit shows as selected
    // must have come back from the database.
    expect(a.s.SeatEngine.picks.selectedSeats).toEqual({})

    ctrl = departure(a, structuredClone(trip))
    // The restored pick arrives with the first delivery and not during init.
    await vi.waitFor(() => expect(lookOf(ctrl, s1)).toBe('selected'), soon)
    // The second stop's pick comes back once that stop is open.
    expect(a.s.Flash.message).toContain('<b>1</b> seats in <b>')
    ctrl.selectStop(270)
    await vi.waitFor(() => expect(lookOf(ctrl, s2)).toBe('selected'), soon)
    expect(ctrl.isValid).toBe(true)
    ctrl.dispose()

    // One second past the two minutes counted from this moment, so both picks are too old to be
    // restored.
    clock.advance(121_000)
    ctrl = departure(a, structuredClone(trip))
    await vi.waitFor(() => expect(a.s.FirebaseRealTime.tripSeats).toEqual({}), soon)
    expect(lookOf(ctrl, s1)).toBe('available')
    // An expired pick leaves no trace in the own list either, not even an empty entry for the
    // stop.
    expect(a.s.SeatEngine.picks.selectedSeats).toEqual({})
  })

  it('ends the subscription and the late loading hide when it is left', async () => {
    const a = await traveller('traveller')
    const trip = await layoutOf(a, 1503, 160, 140)
    const ctrl = departure(a, trip)
    // The next screen's loading dialog, shown within the five seconds.
    a.s.Loading.show()
    ctrl.dispose()
    // Reaches the moment when the hide would have run. Had dispose left it pending, it would close
    // a dialog that belongs to the next screen.
    clock.advance(5000)
    expect(a.s.Loading.displayed).toBe(true)
    expect(a.s.FirebaseRealTime.tripSeats).toEqual({})
    a.s.Loading.hide()

    // The counterpart: a screen that is still open does hide the dialog after the same five
    // seconds, so the check above is not passing merely because no hide exists.
    const stays = departure(a, trip)
    a.s.Loading.show()
    clock.advance(5000)
    expect(a.s.Loading.displayed).toBe(false)
    stays.dispose()
  })

  it('opens the home form without a chosen trip or a signed-in user', async () => {
    // The suite's own harness, used without signing in and with no trip stored.
    const h = suite.h
    new SelectSeatController(h.s, h.navigate).init()
    new SelectReturnSeatController(h.s, h.navigate).init()
    expect(h.navigate.visits.map((v) => v.name)).toEqual(['main', 'main'])
    // Now a user is set and a record exists, but it has no trip_info. That alone is enough to send
    // the traveller home.
    h.store.setObject('operator-selected-trip-info', { on_date: DATE })
    h.s.Profile.setUserProfile({ id: 101 } as never)
    new SelectSeatController(h.s, h.navigate).init()
    expect(h.navigate.visits.at(-1)?.name).toBe('main')
  })
})

describe('the route name and the hand-off target', () => {
  // A name of 25 characters is shown whole. Longer ones are cut at 25, then back to the last space
  // if there is one: the second row loses its broken word, while the third has no space and keeps
  // exactly 25. The last row is 17 characters raw but 29 once escaped and is not cut, so the
  // length is measured before escaping.
  it.each([
    [25, 'Phnom Penh', 'Siem Reap Expr', 'Phnom Penh-Siem Reap Expr'],
    [28, 'Phnom Penh', 'Kampong Chamferry', 'Phnom Penh-Kampong &hellip;'],
    [30, 'Battambang', 'Sihanoukvilleprovin', 'Battambang-Sihanoukvillep &hellip;'],
    [17, '<b>Kep</b>', 'Kampot', '&lt;b&gt;Kep&lt;/b&gt;-Kampot'],
  ])('shows a route name of %i characters, %s - %s, as %s', async (length, origin, destination, shown) => {
    const a = await traveller('traveller')
    const trip = await layoutOf(a, 1503, 160, 140)
    const ctrl = departure(a, trip, { origin, destination })
    // Guards the table itself: a mistyped name would otherwise no longer test the length its row
    // claims.
    expect(`${origin}-${destination}`).toHaveLength(length)
    expect(ctrl.routeName).toBe(shown)
    expect(ctrl.subtitle).toBe('11:00 PM, ' + DATE)
    ctrl.dispose()
  })

  it('goes on to the return list when the search has a return date', async () => {
    const a = await traveller('traveller')
    const trip = await layoutOf(a, 1503, 160, 140)
    // Only the presence of return_date decides the next screen.
    a.store.setObject('selected-date-picker', { departure_date: '2030-01-05', return_date: '2030-01-08' })
    const ctrl = departure(a, trip)
    tap(ctrl, String(freeSeats(ctrl)[0].label))
    ctrl.next()
    expect(a.navigate.visits.at(-1)).toMatchObject({ name: 'return_search_result' })
    ctrl.dispose()
  })
})

describe('the return seat screen', () => {
  // A null count leaves the store untouched, so it means no cap only if no earlier count is still
  // stored.
  function returning(h: Harness, trip: TripSeatLayout, count: string | null) {
    h.store.setObject('operator-selected-return-trip-info', display(trip, { on_date: '08/01/2030' }))
    h.store.setObject('selected-return-stop-time', { from_stop_time_id: 7, to_stop_time_id: 8 })
    if (count !== null) h.store.set('num-of-selected-seat', count)
    const ctrl = new SelectReturnSeatController(h.s, h.navigate)
    ctrl.init()
    return ctrl
  }

  it('caps each stop at the departure count; a release makes room; restored picks count and stop at it', async () => {
    const a = await traveller('traveller')
    const trip = await layoutOf(a, 1503, 160, 140)
    let ctrl = returning(a, trip, '2')
    const [s1, s2, s3] = freeSeats(ctrl).map((c) => String(c.label))
    tap(ctrl, s1)
    tap(ctrl, s2)
    // The third tap goes over the cap of 2 and is ignored; it does not push out an earlier pick.
    tap(ctrl, s3)
    expect(lookOf(ctrl, s3)).toBe('available')
    expect(a.s.SeatEngine.picks.selectedSeats['160'].map((e) => e.label)).toEqual([s1, s2])
    tap(ctrl, s1)
    tap(ctrl, s3)
    // Releasing the first seat leaves one pick, so the third seat now fits and joins at the end of
    // the list.
    expect(a.s.SeatEngine.picks.selectedSeats['160'].map((e) => e.label)).toEqual([s2, s3])
    ctrl.next()
    expect(a.s.SeatLayout.readSelectedReturnTripInfo()).toMatchObject({
      trip_id: 1503,
      departure_date: '08/01/2030',
      from_stop_time_id: 7,
      to_stop_time_id: 8,
    })
    expect(a.navigate.visits.at(-1)).toEqual({ name: 'passenger_detail', params: { is_return_trip: true } })
    ctrl.dispose()

    // Back within two minutes with the departure cut to one seat: one of the two comes back, no more.
    ctrl = returning(a, structuredClone(trip), '1')
    // Restoring happens on delivery, so the cap can be judged only after the picks have arrived.
    await vi.waitFor(() => expect(a.s.FirebaseRealTime.tripSeats['Lower Deck']).toBeDefined(), soon)
    expect(a.s.SeatEngine.picks.selectedSeats['160']).toHaveLength(1)
    tap(ctrl, s1)
    expect(a.s.SeatEngine.picks.selectedSeats['160']).toHaveLength(1)
    ctrl.dispose()

    // Without a stored count there is no cap.
    a.store.clear('num-of-selected-seat')
    ctrl = returning(a, structuredClone(trip), null)
    // Both picks were still in the database, so the cap of 1 had held one back without releasing
    // it.
    await vi.waitFor(() => expect(a.s.SeatEngine.picks.selectedSeats['160']).toHaveLength(2), soon)
    tap(ctrl, s1)
    expect(a.s.SeatEngine.picks.selectedSeats['160']).toHaveLength(3)
    ctrl.dispose()
  })

  it('leaves the loading dialog alone and goes back to the return list', async () => {
    const a = await traveller('traveller')
    const trip = await layoutOf(a, 1503, 160, 140)
    // Shown before the screen opens, unlike the departure screen's case, to see that opening it
    // does not close the dialog.
    a.s.Loading.show()
    const ctrl = returning(a, trip, '1')
    expect(a.s.Loading.displayed).toBe(true)
    a.s.Loading.hide()
    ctrl.back()
    expect(a.navigate.visits.at(-1)?.name).toBe('return_search_result')
    ctrl.dispose()
  })
})

describe('a stop whose segment has no end', () => {
  it('shows its plan and the own picks, and shares nothing', async () => {
    const a = await traveller('traveller')
    const trip = await layoutOf(a, 104, 120, 140)
    // Stop 140 ends the segment that starts at 270. Without its time, that segment has no end to
    // be followed or shared under.
    trip.attributes.stop_times = trip.attributes.stop_times.filter((st) => st.stop.id !== 140)
    const ctrl = departure(a, trip)
    ctrl.selectStop(270)
    const seat = String(freeSeats(ctrl)[0].label)
    tap(ctrl, seat)
    expect(lookOf(ctrl, seat)).toBe('selected')
    // The pick lives only in the device's own list; the shared picture stays empty.
    expect(a.s.FirebaseRealTime.tripSeats).toEqual({})
    ctrl.dispose()
  })
})
