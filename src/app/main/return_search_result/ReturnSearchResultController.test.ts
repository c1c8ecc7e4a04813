/*
 * Drives the return list against a sandbox server and checks what sets it apart from the departure
 * list: swapped ends, its own date, separate stored records and a notice after loading. Each case
 * starts from a reset sandbox, a signed-in user and a manual clock; open() then seeds both
 * searches and waits for the rows. Assertions read the recorded requests, the store, the dialog
 * state and the visited screens.
 */
import { BUS, FERRY } from '../../../services/route_type_choice'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, makeServices, post, startSandbox, type Harness, type Running, signIn } from '../../../../test/harness'
import { ManualClock } from '../../../platform/clock'
import { ReturnSearchResultController } from './ReturnSearchResultController'
import { InformDialogController } from './InformDialogController'
import { stubView } from '../../../../test/dialog_views'

let running: Running
let h: Harness
let clock: ManualClock

beforeAll(async () => {
  running = await startSandbox()
})
afterAll(() => running.close())
beforeEach(async () => {
  await post(running, '/__sandbox/reset')
  // Made before the services, which take it as their clock. It moves only by advance(), so timers
  // fire when a case says so.
  clock = new ManualClock(Date.now())
  h = makeServices(running, { clock })
  await signIn(h, 'traveller')
  await call((ok, fail) => h.s.Profile.load(ok, fail))
})

const PNH = { id: 12, name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' }
const REP = { id: 14, name: 'Siem Reap', name_khmer: 'សៀមរាប', abbreviation: 'REP' }
const RETURN_DAY = '08/03/2030'
const views = {
  filterDialog: stubView('filter', 'filter'),
  directBusDialog: stubView('direct', 'directBus'),
  transferStopDialog: stubView('transfer', 'transferStop'),
  bottomSheet: stubView('sheet', 'tripSheet'),
  informDialog: stubView('inform', 'returnInform'),
}
/**
 * The wait polls in real time, up to five seconds, while the manual clock stands still.
 */
const settle = () => vi.waitFor(() => expect(h.s.Loading.displayed).toBe(false), { timeout: 5000 })
const opened = () => h.dialogs.state.current?.component

/**
 * Seeds a trip out from 12 to 14 and back from 14 to 12. The selected origin and destination are
 * stored in departure order, so the controller has to swap them itself for the title and the
 * records.
 */
async function open(type = 'bus', returnDay = RETURN_DAY) {
  h.s.TripAvailability.rememberLastSearch({
    origin_id: 12,
    destination_id: 14,
    on_date: '05/03/2030',
    operator_id: '15',
  })
  h.s.TripAvailability.rememberReturnSearch({
    origin_id: 14,
    destination_id: 12,
    on_date: returnDay,
    operator_id: '15',
  })
  h.s.RouteTypeChoice.rememberSearch(type === 'bus' ? BUS : FERRY)
  h.s.TripLocation.rememberSelectedOrigin(PNH)
  h.s.TripLocation.rememberSelectedDestination(REP)
  const ctrl = new ReturnSearchResultController(h.s, h.navigate, views)
  ctrl.init()
  await settle()
  return ctrl
}

describe('the return list', () => {
  it('lists the return search on its own date, names the destination first and tells which way it goes', async () => {
    const ctrl = await open()
    expect(h.http.to('/operator/trip_availabilities')[0].params).toMatchObject({
      origin_id: 14,
      destination_id: 12,
      on_date: RETURN_DAY,
    })
    expect(ctrl.travelDate).toBe(RETURN_DAY)
    expect(ctrl.title).toBe('Siem Reap - Phnom Penh')
    expect(ctrl.trips.map((t) => t.id)).toEqual(['301', '302', '303'])
    expect(ctrl.activeFilter).toBe('earliest')
    expect(opened()).toBe(views.informDialog.component)
    new InformDialogController(h.s).close()
    expect(opened()).toBeUndefined()
    // Durations read without the leading "~ ".
    expect(ctrl.getTravelDuration(ctrl.trips[0])).toMatch(/^\d+h/)
  })

  it('clears the flash bar once only', async () => {
    await open()
    // Set after init() has already reset the bar; with 700 ms gone the message must still show,
    // since clearsFlashTwice is false for this list.
    h.s.Flash.setInfoMessage('from the seat screen')
    clock.advance(700)
    expect(h.s.Flash.show).toBe(true)
  })

  it('keeps a return date in the past as it is', async () => {
    // movePastDateToToday is off here, so even a date long gone is sent unchanged.
    await open('bus', '01/01/2020')
    expect(h.http.to('/operator/trip_availabilities')[0].params).toMatchObject({ on_date: '01/01/2020' })
  })

  it('stores the return records with swapped ends and the return date, and opens the return seat screen', async () => {
    const ctrl = await open()
    // No profile check here: the user token alone lets the seats load.
    h.s.Profile.clear()
    const trip = ctrl.trips.find((t) => ctrl.isAvailableForBooking(t))!
    ctrl.selectTrip(trip)
    await settle()
    expect(h.navigate.visits.map((v) => v.name)).toEqual(['select_return_seat'])
    // fareEnds() swaps the stored departure search: its origin 12 becomes the destination and its
    // destination 14 the origin.
    expect(h.s.SeatLayout.readReturnTripParams()).toMatchObject({ from_location_id: 14, to_location_id: 12 })
    expect(h.s.SeatLayout.readSelectedReturnTripParams()).toMatchObject({ trip_id: trip.id, on_date: RETURN_DAY })
    expect(h.s.SeatLayout.readSelectedReturnStopTimes()).not.toBeNull()
    // The departure records stay empty, so picking the way back does not overwrite the way out.
    expect(h.s.SeatLayout.readDepartTripParams()).toBeNull()
    expect(h.store.getObject('operator-selected-return-trip-info')).toMatchObject({
      origin: 'Siem Reap',
      originKh: 'សៀមរាប',
      destination: 'Phnom Penh',
      destinationKh: 'ភ្នំពេញ',
      on_date: RETURN_DAY,
    })
    expect(h.store.getObject('operator-selected-trip-info')).toBeNull()
  })

  it('points its dialogs, sheet and timeline at the return trip', async () => {
    const ctrl = await open()
    const night = ctrl.trips.find((t) => t.id === '303')!
    ctrl.showDirectMessageDialog(night)
    // The ends go in as props because the dialog would otherwise fall back to the stored,
    // unswapped ones.
    expect(h.dialogs.state.current!.props).toEqual({ origin: REP, destination: PNH })
    ctrl.showBottomSheet(night)
    // The sheet uses this type to choose the page that the map leads back to.
    expect(h.s.TripAvailability.readShowMapType()).toBe('return-trip')
    ctrl.showTransferStopDialog(night)
    const rows = h.s.TripAvailability.readTransferStops()!
    // 22:30 on Friday 8 March arrives past midnight: the dates count from the return date.
    expect([rows[0].departure_date, rows.at(-1)!.departure_date]).toEqual(['Fri, Mar 8', 'Sat, Mar 9'])
    expect(rows.map((r) => r.is_transfer)).toEqual([0, 0, 0])
  })

  it('goes back to the departure seat screen', async () => {
    const ctrl = await open()
    ctrl.back()
    expect(h.navigate.visits.map((v) => v.name)).toEqual(['select_seat'])
  })
})
