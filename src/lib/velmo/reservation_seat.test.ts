/*
 * Checks how a reservation is cut into ticket legs: where each begins and ends, its date and
 * departure time, and the seats booked from its boarding stop. Most cases change a few fields of
 * one sample reservation, pass it to init and compare what readableStop returns. The instance
 * keeps a running departure time while it reads, so repeated reads and a second init are covered
 * too.
 */
import { describe, expect, it } from 'vitest'
import { dateTime } from './date_time'
import { ReservationSeat, type ReservationRecord, type SeatEntry, type TicketLeg } from './reservation_seat'

/**
 * Times are seconds from the start of the travel day and may pass 24 hours: 26 * H is 02:00 on the
 * following day.
 */
const H = 3600
const M = 60

const place = (abbreviation: string, name: string, name_khmer: string) => ({ abbreviation, name, name_khmer })
const PP = place('PP', 'Phnom Penh', 'ភ្នំពេញ')
const BB = place('BB', 'Battambang', 'បាត់ដំបង')
const SR = place('SR', 'Siem Reap', 'សៀមរាប')
const KP = place('KP', 'Kampot', 'កំពត')
const seat = (label: string): SeatEntry => ({ label, nationality: 'Cambodian', gender: 'female' })

/** A Phnom Penh departure with stops 1 (PP), 2 (BB) and 3 (SR) on the way and 4 (KP) at the end. */
function reservation(over: Partial<ReservationRecord> = {}): ReservationRecord {
  // Stop 1 opens the first leg and stop 2, the transfer, the second. The second leg leaves at 22 h
  // plus stop 1's duration of 4 h, so 26 h. The arrival times play no part in the legs. Fields in
  // "over" replace the sample's whole value, so a new stop_times or reserved_seats must be
  // complete in itself.
  return {
    departure_date: '2018-03-09',
    departure_time: 22 * H,
    stop_times: [
      { stop_id: 1, is_transfer: 0, arrival_time: 25 * H + 30 * M, duration: 4 * H },
      { stop_id: 2, is_transfer: 1, arrival_time: 30 * H, duration: 5 * H },
    ],
    reserved_seats: { '1': [seat('A1'), seat('A2')], '2': [seat('B4')] },
    seat_stops: [
      { id: 1, location: PP },
      { id: 2, location: BB },
      { id: 3, location: SR },
    ],
    to_stop_time: { location: KP },
    ...over,
  }
}

/**
 * Reduces a leg to route, date and time, so the timing cases need not repeat names and seats.
 */
const brief = (legs: TicketLeg[]) =>
  legs.map((l) => [`${l.from_abbreviation}-${l.to_abbreviation}`, l.departure_date, l.departure_time])

describe('ticket legs', () => {
  it('cuts the reservation at its transfer and carries the next day over midnight', () => {
    const legs = new ReservationSeat().init(reservation()).readableStop()
    expect(legs).toEqual([
      {
        from_abbreviation: 'PP',
        from: 'Phnom Penh',
        from_khmer: 'ភ្នំពេញ',
        to_abbreviation: 'BB',
        to: 'Battambang',
        to_khmer: 'បាត់ដំបង',
        departure_date: '2018-03-09',
        departure_time: 22 * H,
        seats: { '1': [seat('A1'), seat('A2')] },
      },
      {
        from_abbreviation: 'BB',
        from: 'Battambang',
        from_khmer: 'បាត់ដំបង',
        to_abbreviation: 'KP',
        to: 'Kampot',
        to_khmer: 'កំពត',
        departure_date: '2018-03-10',
        departure_time: 26 * H,
        seats: { '2': [seat('B4')] },
      },
    ])
    // toEqual ignores the order of object keys, so the order is compared separately as a list.
    expect(Object.keys(legs[0])).toEqual([
      'from_abbreviation',
      'from',
      'from_khmer',
      'to_abbreviation',
      'to',
      'to_khmer',
      'departure_date',
      'departure_time',
      'seats',
    ])
    // The time stays counted from the travel day, 26 h, while the date has already moved on; the
    // clock text must wrap to match.
    expect(dateTime.getTimeFromSec(legs[1].departure_time, 'en')).toBe('02:00 AM')
  })

  // A leg departs at the previous leg's departure plus the duration of the stop where that leg was
  // boarded. With two transfers this gives 8 h, 8 + 3 = 11 h and 11 + 4 = 15 h; stop 5 is no
  // transfer, so its hour is not added. The date moves by the whole days in the leg's time minus
  // those in the reservation's own: 24 h 10 min against 20 h is one day on, but 27 h against 25 h
  // is none, because both lie past the first 24 hours.
  it.each([
    [
      'no transfer: one leg to the end',
      reservation({
        stop_times: [
          { stop_id: 1, is_transfer: 0, arrival_time: 30 * H, duration: 8 * H },
          { stop_id: 2, is_transfer: 0, arrival_time: 31 * H, duration: H },
        ],
      }),
      [['PP-KP', '2018-03-09', 22 * H]],
    ],
    [
      'two transfers: the times add up leg by leg',
      reservation({
        departure_time: 8 * H,
        stop_times: [
          { stop_id: 1, is_transfer: 0, arrival_time: 11 * H, duration: 3 * H },
          { stop_id: 5, is_transfer: 0, arrival_time: 12 * H, duration: H },
          { stop_id: 2, is_transfer: true, arrival_time: 15 * H, duration: 4 * H },
          { stop_id: 3, is_transfer: 1, arrival_time: 20 * H, duration: 2 * H },
        ],
      }),
      [
        ['PP-BB', '2018-03-09', 8 * H],
        ['BB-SR', '2018-03-09', 11 * H],
        ['SR-KP', '2018-03-09', 15 * H],
      ],
    ],
    [
      'a transfer reached before midnight and left after it: the date follows the departure',
      reservation({
        departure_time: 20 * H,
        stop_times: [
          { stop_id: 1, is_transfer: 0, arrival_time: 23 * H + 50 * M, duration: 4 * H + 10 * M },
          { stop_id: 2, is_transfer: 1, arrival_time: 30 * H, duration: 5 * H },
        ],
      }),
      [
        ['PP-BB', '2018-03-09', 20 * H],
        ['BB-KP', '2018-03-10', 24 * H + 10 * M],
      ],
    ],
    [
      'a departure already past 24 h counts the days from there',
      reservation({
        departure_date: '2018-03-10',
        departure_time: 25 * H,
        stop_times: [
          { stop_id: 1, is_transfer: 0, arrival_time: 26 * H + 30 * M, duration: 2 * H },
          { stop_id: 2, is_transfer: 1, arrival_time: 30 * H, duration: 5 * H },
        ],
      }),
      [
        ['PP-BB', '2018-03-10', 25 * H],
        ['BB-KP', '2018-03-10', 27 * H],
      ],
    ],
    [
      'across the end of the year, two days on',
      reservation({
        departure_date: '2018-12-31',
        departure_time: 23 * H,
        stop_times: [
          { stop_id: 1, is_transfer: 0, arrival_time: 26 * H, duration: 3 * H },
          { stop_id: 2, is_transfer: 1, arrival_time: 48 * H, duration: 22 * H },
        ],
      }),
      [
        ['PP-BB', '2018-12-31', 23 * H],
        ['BB-KP', '2019-01-01', 26 * H],
      ],
    ],
    [
      'across the night the clocks go forward in Los Angeles',
      reservation({
        departure_date: '2024-03-09',
        departure_time: 23 * H,
        stop_times: [
          { stop_id: 1, is_transfer: 0, arrival_time: 26 * H, duration: 3 * H },
          { stop_id: 2, is_transfer: 1, arrival_time: 30 * H, duration: 5 * H },
        ],
      }),
      [
        ['PP-BB', '2024-03-09', 23 * H],
        ['BB-KP', '2024-03-10', 26 * H],
      ],
    ],
  ])('%s', (_, record, legs) => {
    expect(brief(new ReservationSeat().init(record).readableStop())).toEqual(legs)
  })

  it('gives a leg without seat rows at a transfer where nothing was booked', () => {
    // The override drops the entry for stop 2. Its leg must still be there, with an empty object
    // for seats, since legs come from the stop times and not from the bookings.
    const legs = new ReservationSeat().init(reservation({ reserved_seats: { '1': [seat('A1')] } })).readableStop()
    expect(legs.map((l) => l.seats)).toEqual([{ '1': [seat('A1')] }, {}])
  })

  it('takes a stop id as number and as text for one id', () => {
    // Ids are compared as text, so '1' and 1 meet. The seat stops are also listed in reverse,
    // which shows that they are found by id and not by position.
    const legs = new ReservationSeat()
      .init(
        reservation({
          stop_times: [
            { stop_id: '1', is_transfer: 0, arrival_time: 25 * H, duration: 4 * H },
            { stop_id: 2, is_transfer: 1, arrival_time: 30 * H, duration: 5 * H },
          ],
          seat_stops: [
            { id: '2', location: BB },
            { id: 1, location: PP },
          ],
        }),
      )
      .readableStop()
    expect(brief(legs)).toEqual([
      ['PP-BB', '2018-03-09', 22 * H],
      ['BB-KP', '2018-03-10', 26 * H],
    ])
    expect(legs[0].seats).toEqual({ '1': [seat('A1'), seat('A2')] })
  })

  it('reads the same legs again after one init, and starts over with a new reservation', () => {
    const legs = new ReservationSeat()
    legs.init(reservation())
    const first = legs.readableStop()
    // readableStop sets the running time back to the reservation's departure before it starts.
    // Without that, a second read would begin the first leg at 26 h instead of 22 h.
    expect(legs.readableStop()).toEqual(first)
    // After a read the field holds the departure of the last leg.
    expect(legs.previousStopDepartureTime).toBe(26 * H)
    // A new init must leave nothing of the old times behind: 7 h plus the 4 h of stop 1 is 11 h,
    // on the same day.
    const back = reservation({ departure_date: '2018-03-12', departure_time: 7 * H })
    expect(brief(legs.init(back).readableStop())).toEqual([
      ['PP-BB', '2018-03-12', 7 * H],
      ['BB-KP', '2018-03-12', 11 * H],
    ])
  })

  it.each([
    ['before any reservation', null],
    ['for a reservation without stop times', reservation({ stop_times: [] })],
  ])('gives no legs %s', (_, record) => {
    // Null stands for skipping init, where readableStop returns early; with empty stop times it
    // runs through but finds no boarding stop.
    const legs = new ReservationSeat()
    if (record) legs.init(record)
    expect(legs.readableStop()).toEqual([])
  })

  it('leaves the names blank for a stop missing from the seat stops', () => {
    // Stop 2 is both the end of the first leg and the start of the second, so both names go blank.
    // Kampot remains because the last leg takes its end from to_stop_time, not from the seat
    // stops.
    const legs = new ReservationSeat().init(reservation({ seat_stops: [{ id: 1, location: PP }] })).readableStop()
    expect(legs.map((l) => [l.from, l.to])).toEqual([
      ['Phnom Penh', ''],
      ['', 'Kampot'],
    ])
  })
})
