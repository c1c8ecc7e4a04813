/*
 * Checks what a traveller sees of a reservation: the order of its stops, the status colour and
 * label keys, and the state held by the detail and ticket controllers. The controller tests sign
 * in, remember a cart id in the services, call init and then wait for the loaded flag, because the
 * sandbox answers over real sockets. Timed effects such as the delayed tab mark and the ticket
 * flip run on one manual clock, so they are stepped by hand once the data has arrived. Sign-in
 * must come before init, which starts the loading.
 */
import { describe, expect, it } from 'vitest'
import { sandboxSuite, signIn } from '../../../test/harness'
import { ManualClock } from '../../platform/clock'
import { ReservationDetailController } from './ReservationDetailController'
import {
  FLIP_OFF_MS,
  FLIP_ON_MS,
  genderKey,
  nationalityKey,
  ReservationTicketController,
} from './ReservationTicketController'
import { reservationStatusClass, stopOrder } from './reservation_format'

/**
 * Shared by the whole file and handed to the sandbox, so a delay measured in a test passes through
 * clock.advance and not through real waiting.
 */
const clock = new ManualClock(Date.parse('2026-03-01T00:00:00Z'))
const suite = sandboxSuite({ clock })

/** Lets the sandbox answer: the services' callbacks run on real sockets. */
const answered = (done: () => boolean) => expect.poll(done, { timeout: 3000, interval: 10 }).toBe(true)

describe('the order of the stops', () => {
  it.each([
    [{ '5': [], '12': [] }, 12, ['12', '5']],
    [{ '5': [], '12': [], '30': [] }, '30', ['30', '5', '12']],
    [{ '5': [], '12': [] }, 99, ['5', '12']],
    [{ '120': [], '270': [] }, 120, ['120', '270']],
    [{}, 12, []],
  ])('of %o boarding at %s is %o', (seats, boarding, order) => {
    // Ids are compared as numbers, so '5' comes before '12', which text order would reverse. With
    // stops 5, 12 and 30 and boarding '30', the id is found at index 2, cut out and put in front:
    // 30, 5, 12. A boarding id of 99 is not found and leaves the ascending order; the number 12
    // matches the key '12' because the id is turned into text first.
    expect(stopOrder(seats, boarding)).toEqual(order)
  })
})

describe('the texts of a reservation', () => {
  it.each([
    ['paid', 'reservation-status--paid'],
    ['PAID', 'reservation-status--paid'],
    ['cancelled', 'reservation-status--red-orange'],
    ['unpaid', 'reservation-status--red-orange'],
    ['failed', 'reservation-status--red-orange'],
    ['rescheduled', 'reservation-status--light-blue'],
    ['pending', 'reservation-status--pending'],
    ['refunded', 'reservation-status--orange'],
    ['unsuccessful', 'reservation-status--red'],
    ['', ''],
    [undefined, ''],
    ['lost', ''],
  ])('status %s is coloured %s', (status, look) => {
    // The status is put into lower case before the lookup, so 'PAID' and 'paid' share a class. A
    // missing or empty status returns before the lookup, and 'lost' has no entry; none of them
    // gets even the class prefix.
    expect(reservationStatusClass(status)).toBe(look)
  })

  it.each([
    ['local', 'reservationTicket.label.cambodian'],
    ['kh', 'reservationTicket.label.cambodian'],
    ['non_local', 'reservationTicket.label.nonCambodian'],
    ['', 'reservationTicket.label.na'],
    [null, 'reservationTicket.label.na'],
  ])('nationality %s reads %s', (nationality, key) => {
    // Two codes, 'local' and 'kh', lead to the same label, while null and an empty text both fall
    // to the not-available key.
    expect(nationalityKey(nationality)).toBe(key)
  })

  it.each([
    ['male', 'reservationTicket.label.male'],
    ['female', 'reservationTicket.label.female'],
    ['', 'reservationTicket.label.na'],
    [undefined, 'reservationTicket.label.na'],
  ])('gender %s reads %s', (gender, key) => {
    expect(genderKey(gender)).toBe(key)
  })
})

describe('the reservation detail', () => {
  // Puts both remembered choices in place before init. Without a single id the earlier single
  // selection is cleared, since one left behind would win over the cart; passing null as the cart
  // id leaves the remembered cart as it is.
  function detailOf(cartId: number | null, single?: number) {
    const { s } = suite.h
    if (single) s.Reservation.rememberSelectedReservation(single)
    else s.Reservation.clearSelectedReservation()
    if (cartId !== null) s.TripReservation.rememberSelectedReservationId(cartId)
    const ctrl = new ReservationDetailController(s)
    ctrl.init()
    return ctrl
  }

  it('shows a round trip by tabs, the first marked half a second after it arrives, with stops in order', async () => {
    await signIn(suite.h, 'traveller')
    const ctrl = detailOf(7001)
    await answered(() => ctrl.isReservationDetailLoaded)
    expect(ctrl.hasTabs).toBe(true)
    // The first reservation is chosen as soon as the cart arrives; only the mark on its tab waits.
    expect(ctrl.selectedReservation?.id).toBe(51)
    expect(ctrl.stopIds).toEqual(['120', '270'])
    expect(ctrl.amount).toBeGreaterThan(0)
    // One millisecond short of the half second the tab is still unmarked, and the next advance
    // reaches exactly 500, which pins the delay from both sides.
    clock.advance(499)
    expect(ctrl.selectedTab).toBeNull()
    clock.advance(1)
    expect(ctrl.selectedTab).toBe(0)
    ctrl.viewReservation(1)
    // Changing the tab swaps the reservation and its stops together: 51 boards at 120, 52 at 140.
    expect([ctrl.selectedTab, ctrl.selectedReservation?.id, ctrl.stopIds]).toEqual([1, 52, ['140', '270']])
    ctrl.viewReservation(0)
    expect(ctrl.stopIds).toEqual(['120', '270'])
    // Stop ids are text as keys of the seat map but numbers in seatStops, so the name lookup has
    // to bridge the two.
    expect(ctrl.getStopName('270')).toBe(ctrl.seatStops.find((s) => s.id === 270)?.name)
    expect(ctrl.getStopName('999')).toBeNull()
  })

  it('shows one reservation alone when one is selected, and forgets it on close', async () => {
    await signIn(suite.h, 'traveller')
    const ctrl = detailOf(7001, 52)
    await answered(() => ctrl.isReservationDetailLoaded)
    // The cart still holds two reservations, but a remembered single one takes precedence and the
    // tabs go away.
    expect([ctrl.hasTabs, ctrl.selectedReservation?.id]).toEqual([false, 52])
    ctrl.close()
    expect(suite.h.s.Reservation.readSelectedReservation()).toBeNull()
    // Closing drops only the single selection. The cart id stays and is read back as text, though
    // it was stored as the number 7001.
    expect(suite.h.s.TripReservation.readSelectedReservationId()).toBe('7001')
  })

  it('shows no total for a cart of 0, and no rows for a cart without reservations', async () => {
    await signIn(suite.h, 'traveller')
    const free = detailOf(7014)
    await answered(() => free.isReservationDetailLoaded)
    expect(free.amount).toBe(0)
    await signIn(suite.h, 'prepaid')
    const empty = detailOf(7024)
    await answered(() => empty.isReservationDetailLoaded)
    expect([empty.reservationDetail?.id, empty.selectedReservation, empty.stopIds]).toEqual([7024, null, []])
    // The half second passes here as well, yet with no reservation to show there is no tab to
    // mark.
    clock.advance(500)
    expect(empty.selectedTab).toBeNull()
  })

  it('says so when the cart cannot be loaded, and closes as a page to the reservations list', async () => {
    await signIn(suite.h, 'traveller')
    const { s, navigate } = suite.h
    s.TripReservation.rememberSelectedReservationId(7002)
    const ctrl = new ReservationDetailController(s, navigate)
    ctrl.init()
    // The loaded flag also turns true after a failure, so this wait ends and the message can be
    // checked.
    await answered(() => ctrl.isReservationDetailLoaded)
    expect([s.Flash.message, ctrl.selectedReservation]).toEqual(['reservationDetail.message.failedToLoadDetail', null])
    // This controller was given navigate, unlike those built by detailOf, and so closing it leads
    // to a named page.
    ctrl.close()
    expect(navigate.currentName()).toBe('reservation_list')
  })
})

describe('the ticket', () => {
  async function ticketOf(cartId: number) {
    await signIn(suite.h, 'traveller')
    suite.h.s.TripReservation.rememberSelectedReservationId(cartId)
    const ctrl = new ReservationTicketController(suite.h.s)
    ctrl.init()
    await answered(() => ctrl.isReservationDetailLoaded)
    return ctrl
  }

  it('has a depart and a return ticket that flip on their own', async () => {
    const ctrl = await ticketOf(7001)
    expect([ctrl.departReservation?.id, ctrl.returnReservation?.id]).toEqual([51, 52])
    expect(ctrl.departReadableStops).toHaveLength(1)
    ctrl.flipTicket('returnTicket')
    expect([ctrl.departTicketSide, ctrl.returnTicketSide]).toEqual(['front', 'back'])
    // The side changes at the tap, while the flipping flag follows FLIP_ON_MS later and ends at
    // FLIP_OFF_MS. Both are counted from the tap: the three advances add up to exactly
    // FLIP_OFF_MS.
    clock.advance(FLIP_ON_MS - 1)
    expect(ctrl.flipping.returnTicket).toBe(false)
    clock.advance(1)
    expect(ctrl.flipping).toEqual({ departTicket: false, returnTicket: true })
    clock.advance(FLIP_OFF_MS - FLIP_ON_MS)
    expect(ctrl.flipping).toEqual({ departTicket: false, returnTicket: false })
  })

  it('cuts a transfer trip into two legs, the second leaving the change stop after midnight', async () => {
    // The night bus leaves Phnom Penh at 19:00 and changes vehicle at Battambang, leaving there at 01:00.
    const ctrl = await ticketOf(7013)
    const legs = ctrl.departReadableStops
    // Expected times go through the same formatter, so only the seconds matter: 19 * 3600 is 68400
    // and 1 * 3600 is 3600. The second leg's smaller value belongs to the next day, hence its date
    // of 17 February after 16 February.
    expect(
      legs.map((l) => [
        ctrl.legAbbreviation(l, 'from'),
        ctrl.legName(l, 'from'),
        ctrl.legAbbreviation(l, 'to'),
        ctrl.legName(l, 'to'),
        l.departure_date,
        ctrl.getDepartureTime(l.departure_time),
      ]),
    ).toEqual([
      ['PNH', 'Phnom Penh', 'BTB', 'Battambang', '2026-02-16', ctrl.getDepartureTime(19 * 3600)],
      ['BTB', 'Battambang', 'PPT', 'Poipet', '2026-02-17', ctrl.getDepartureTime(1 * 3600)],
    ])
    // A seat for each passenger in each vehicle, the same passengers in the same order.
    expect(legs.map((l) => ctrl.legSeats(l).map((s) => s.nationality))).toEqual([
      ['local', 'non_local'],
      ['local', 'non_local'],
    ])
    expect(ctrl.returnReservation).toBeNull()
  })

  it('shows no ticket for a cart without reservations', async () => {
    await signIn(suite.h, 'prepaid')
    suite.h.s.TripReservation.rememberSelectedReservationId(7024)
    const ctrl = new ReservationTicketController(suite.h.s)
    ctrl.init()
    await answered(() => ctrl.isReservationDetailLoaded)
    expect([ctrl.departReservation, ctrl.returnReservation]).toEqual([null, null])
  })
})
