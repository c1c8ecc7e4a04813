// A booking let go on the payment screen, and the seat screen opened again within a pick's lifetime: the
// traveller's own devices share one account, one realtime client each, the in-process sandbox and one clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, FakeNetwork, makeServices, sandboxSuite, type Harness } from '../../../test/harness'
import { BOOKING_NOW, seedBooking } from '../../../test/booking'
import { heldCart } from '../../../test/payment'
import { travelDay } from '../../../test/travel_day'
import { stubView } from '../../../test/dialog_views'
import { ManualClock } from '../../platform/clock'
import { noAnswer } from '../../platform/http'
import { firebaseRealtime, type RealtimeClient } from '../../platform/realtime'
import type { SeatLayoutAnswer } from '../../services/seat_layout'
import type { SeatCell } from '../../lib/seat_data_render'
import { SelectSeatController } from '../main/select_seat/SelectSeatController'
import { PassengerDetailController } from '../passenger_detail/PassengerDetailController'
import { PaymentMethodsController } from '../payment_methods/PaymentMethodsController'
import { CancelDialogController } from './CancelDialogController'
import { releaseCart } from './cart_release'

/**
 * Services of each device and the sandbox take this same clock, so moving it moves time for all of
 * them together.
 */
const clock = new ManualClock(Date.now())
vi.setConfig({ testTimeout: 15_000 })
const suite = sandboxSuite({ clock })
// Back to real time before each test, because a test moves the shared clock and would leave the
// next one shifted.
beforeEach(() => clock.set(Date.now()))
/**
 * Filled by the wrapped `connect` in `device`; `splice(0)` empties the list as it hands the
 * clients over for closing, so the next test starts with none.
 */
const open: RealtimeClient[] = []
let names = 0
afterEach(async () => {
  await Promise.all(open.splice(0).map((c) => c.close()))
})
/**
 * The waits poll in real time, every 20 ms for up to 5 seconds, and so give up before the 15
 * second test timeout does.
 */
const soon = { timeout: 5000, interval: 20 }

/** One of the traveller's devices, signed in to the API and the realtime database, with a trip chosen. */
async function device(): Promise<Harness> {
  // The counter gives each device a name of its own, such as `cart-release-1` for the phone and
  // `cart-release-2` for the tablet.
  const inner = firebaseRealtime(`cart-release-${++names}`)
  const h = makeServices(suite.running, {
    clock,
    realtime: {
      connect: async (settings) => {
        const client = await inner.connect(settings)
        open.push(client)
        return client
      },
    },
  })
  // The steps build on each other: the trip params and the last search read further down are
  // asserted to be there, and the token load is awaited before the realtime service starts.
  await seedBooking(h, { departure: { trip: '101', origin: 12, destination: 14, onDate: travelDay(2).onDate } })
  await call((ok, fail) => h.s.FirebaseToken.load(ok, fail))
  await h.s.FirebaseRealTime.init()
  const params = h.s.SeatLayout.readSelectedTripParams()!
  const layout = await call<SeatLayoutAnswer>((ok, fail) => h.s.SeatLayout.loadSeat(params, ok, fail))
  // The release later looks this record up by trip id and date. `on_date` therefore comes from the
  // last search: with another date, `removeHeldPicks` would find no record for the leg and skip
  // it.
  h.store.setObject('operator-selected-trip-info', {
    trip_info: layout.value.data,
    origin: 'Phnom Penh',
    originKh: 'ភ្នំពេញ',
    destination: 'Siem Reap',
    destinationKh: 'សៀមរាប',
    on_date: h.s.TripAvailability.readLastSearch()!.on_date,
    departure_time: '07:00 AM',
  })
  return h
}

/**
 * Every opening builds a new controller, so what a later screen shows of earlier picks has to come
 * through the services.
 */
function seatScreen(h: Harness) {
  const ctrl = new SelectSeatController(h.s, h.navigate)
  ctrl.init()
  return ctrl
}

const cells = (ctrl: SelectSeatController) => ctrl.rows.flat().filter((c): c is SeatCell => !!c)
const lookOf = (ctrl: SelectSeatController, label: string) => cells(ctrl).find((c) => c.label === label)?.statusClass
/**
 * The cell is looked up again at each tap, from the rows shown at that moment. The label must be
 * in them, since a missing one would pass undefined on.
 */
const tap = (ctrl: SelectSeatController, label: string) => ctrl.selectSeat(cells(ctrl).find((c) => c.label === label)!)
/** Labels free in the shown deck at every stop of the seat screen. */
function freeAtEveryStop(ctrl: SelectSeatController): string[] {
  // A seat free at one stop can be taken at another. The first stop's labels are kept only if
  // every stop has them: {1, 2, 3} and {2, 3} leave [2, 3], in the first set's order.
  const layouts = ctrl.record!.trip_info.attributes.layouts
  const freeAt = (stop: number) =>
    new Set(
      layouts[String(stop)][ctrl.activeLayer!]
        .flat()
        .filter((c) => c && c.status === 0)
        .map((c) => String(c!.label)),
    )
  const sets = ctrl.stops.map((s) => freeAt(s.id))
  return [...sets[0]].filter((label) => sets.every((set) => set.has(label)))
}
const picked = (h: Harness) => Object.values(h.s.SeatEngine.picks.selectedSeats).flatMap((l) => l.map((e) => e.label))

describe('a cart let go', () => {
  it('takes its seats live picks with it; a pick made on another device still comes back', async () => {
    const phone = await device()
    let seats = seatScreen(phone)
    // Two different seats, so that the end of the test can tell a removed pick from one that
    // stayed.
    const [mine, other] = freeAtEveryStop(seats)
    // The trip needs a seat at each of its stops: one pick at each.
    for (const stop of seats.stops) {
      // The stop is chosen before the tap, and the live picks must be non-empty before the loop
      // moves on.
      seats.selectStop(stop.id)
      tap(seats, mine)
      await vi.waitFor(() => expect(phone.s.FirebaseRealTime.tripSeats).not.toEqual({}), soon)
    }
    seats.next()
    expect(phone.navigate.currentName()).toBe('passenger_detail')
    seats.dispose()

    const details = new PassengerDetailController(phone.s, phone.navigate, {
      addressDialog: stubView('address', 'pickUpAddress'),
      noticeDialog: stubView('notice', 'pickUpNotice'),
    })
    details.init()
    clock.advance(200)
    details.goToNextPage()
    // Reaching the payment screen is awaited because the reservation read further down, and the
    // hold the tablet must see, depend on it.
    await vi.waitFor(() => expect(phone.navigate.currentName()).toBe('payment_methods'), soon)
    details.dispose()

    // Meanwhile the same account picks another seat on the tablet, where the cart's seat shows held.
    const tablet = await device()
    // The tablet loaded its layout after the phone's cart was made; loaded earlier, it could not
    // show the seat as pending.
    const tabletSeats = seatScreen(tablet)
    expect(lookOf(tabletSeats, mine)).toBe('pending')
    tap(tabletSeats, other)
    // The pick must be in the live data before the phone cancels, or its survival would prove
    // nothing. The array path makes `toHaveProperty` take the layer and label key as one literal
    // name.
    await vi.waitFor(
      () =>
        expect(tablet.s.FirebaseRealTime.tripSeats[tabletSeats.activeLayer!]).toHaveProperty([
          `${tabletSeats.activeLayer}_${other}`,
        ]),
      soon,
    )
    tabletSeats.dispose()

    const cartId = phone.s.TripReservation.readTripReservation()!.data.id
    const payment = new PaymentMethodsController(
      phone.s,
      phone.navigate,
      { token: String(cartId) },
      stubView('cancel', 'cancelPayment'),
    )
    payment.init()
    payment.cancel()
    // The dialog view is a stub, so its controller is built here and answered directly.
    new CancelDialogController(phone.s).yes()
    await vi.waitFor(() => expect(phone.navigate.currentName()).toBe('main'), soon)
    // Leaving for `main` does not by itself show that the server let the cart go, so the sandbox's
    // own record is awaited too.
    await vi.waitFor(() => expect(suite.running.sandbox.app.bookings.cart(cartId)!.status).not.toBe('pending'), soon)
    payment.dispose()

    // Within a pick's lifetime, the next booking's seat screen brings back the tablet's pick alone.
    const params = phone.s.SeatLayout.readSelectedTripParams()!
    const layout = await call<SeatLayoutAnswer>((ok, fail) => phone.s.SeatLayout.loadSeat(params, ok, fail))
    const shown = phone.s.SeatLayout.readOperatorSelectedTripInfo('depart')!
    // Only the layout is replaced, with one loaded after the release; the date and place names
    // stay as they were.
    phone.store.setObject('operator-selected-trip-info', { ...shown, trip_info: layout.value.data })
    seats = seatScreen(phone)
    // Live picks arrive asynchronously. Waiting for the tablet's seat first gives the next two
    // checks their weight: by then the picks have come in, and the released seat is not among
    // them.
    await vi.waitFor(() => expect(lookOf(seats, other)).toBe('selected'), soon)
    expect(lookOf(seats, mine)).toBe('available')
    expect(picked(phone)).toEqual([other])
    seats.dispose()
  })
})

describe('a release sent while the device is offline', () => {
  // This runs after the file's own `beforeEach`, so `BOOKING_NOW` is the time that holds in these
  // tests.
  beforeEach(() => clock.set(BOOKING_NOW))
  /** A traveller's held cart on a device whose requests fail unanswered while `offline` is set. */
  async function offlineDevice() {
    const network = new FakeNetwork()
    const h = makeServices(suite.running, { clock, network })
    const cart = await heldCart(h)
    // `send` reads `offline` from this object at each request, so a test must set it on the
    // object; a destructured copy would change nothing.
    const device = { h, network, cart, offline: false }
    const send = h.http.send.bind(h.http)
    // Put in place after the cart is held. An offline request fails within the same call and never
    // reaches the real `send`, which keeps it out of the count in `releases`.
    h.http.send = (request, ok, fail) => (device.offline ? fail(noAnswer()) : send(request, ok, fail))
    return device
  }
  const status = (id: number) => suite.running.sandbox.app.bookings.cart(id)!.status
  /** Releases that reached the server. */
  const releases = (h: Harness, id: number) => h.http.to('pending_reservation_carts/' + id).length

  it('is sent once more when the device is back online, and only once', async () => {
    const device = await offlineDevice()
    const { h, network, cart } = device
    device.offline = true
    let answered = 0
    // Both releases fail unanswered, but the second finds the cart already waiting and adds no
    // second resend. The failure comes synchronously, so `answered` is 1 without a wait.
    releaseCart(h.s, cart.id, null, () => answered++)
    releaseCart(h.s, cart.id, null)
    expect(answered).toBe(1)
    expect(status(cart.id)).toBe('pending')

    // The flag is cleared before the event: the resend goes out on `online`, and one that failed
    // again would not be queued a second time.
    device.offline = false
    network.fire('online')
    await vi.waitFor(() => expect(status(cart.id)).not.toBe('pending'), soon)
    await h.http.settled()
    expect(releases(h, cart.id)).toBe(1)
    // A second return of the connection must add nothing, as the waiting entry was used up by the
    // first.
    network.fire('online')
    await h.http.settled()
    expect(releases(h, cart.id)).toBe(1)
  })

  it('is not sent again after a refusal with an answer', async () => {
    const { h, network, cart } = await offlineDevice()
    // The cart is released directly first, so the release that follows is refused with an answer,
    // not left unanswered.
    await call((ok) => h.s.TripReservation.delete(cart.id, ok))
    releaseCart(h.s, cart.id, null)
    await h.http.settled()
    network.fire('online')
    await h.http.settled()
    // The direct delete and the refused release make 2; a third would be a resend after `online`.
    expect(releases(h, cart.id)).toBe(2)
  })
})
