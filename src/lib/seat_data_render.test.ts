/*
 * Checks the seat plan renderer, the traveller's selection and the date at a stop on one small
 * trip. Layout status, live picks and the own selection meet in the renderer, which gives each
 * seat its class; SeatDataManager keeps the selection stop by stop and restores it from live
 * picks. Rendering and freeSeat change the layout they were given, so tests build a fresh one
 * through `layout()`.
 */
import { describe, expect, it } from 'vitest'
import { dateAtStop, SeatRenderer, shiftDate, type LivePick, type SeatLayoutRecord } from './seat_data_render'
import { SeatDataManager } from './seat_data_manager'

const ME = 101
const OTHER = 102
/**
 * Status 0 is a free seat; the cases below expect 1 to show as booked and 2 as pending.
 */
const seat = (label: string, layer: string, status = 0) => ({ label, layer, seat_type: 'normal', status })

/** Stops 1, 2, 3 have plans, 5 has none, 4 is where the segment ends; stop 3's name is markup. */
function layout(everyStop = true): SeatLayoutRecord {
  // Departure times are seconds that run on past midnight: 79200 is 22:00, and 93600, beyond
  // 86400, is 02:00 the next day. Stop 5 has a time but no plan, which separates the list of stops
  // to pick at from the list of times.
  return {
    attributes: {
      trip: { id: 77, must_select_intermediate_stop_seat: everyStop, stop_legs: [1, 2, 5, 3, 4] },
      from_stop_id: 1,
      to_stop_id: 4,
      stop_times: [
        { id: 11, departure_time: 79200, stop: { id: 1, name: 'Phnom Penh' } },
        { id: 12, departure_time: 93600, stop: { id: 2, name: 'Kampong Thom' } },
        { id: 15, departure_time: 95000, stop: { id: 5, name: 'Nowhere' } },
        { id: 13, departure_time: 97200, stop: { id: 3, name: '<img src=x onerror=alert(1)>' } },
        { id: 14, departure_time: 100800, stop: { id: 4, name: 'Siem Reap' } },
      ],
      layouts: {
        '1': {
          Lower: [
            [seat('A1', 'Lower'), null, seat('A2', 'Lower', 1)],
            [seat('A3', 'Lower', 2), null, seat('A4', 'Lower')],
          ],
          Upper: [[seat('B1', 'Upper'), seat('B2', 'Upper', 1)]],
        },
        '2': { Lower: [[seat('A1', 'Lower'), seat('A2', 'Lower')]] },
        '3': { Lower: [[seat('A1', 'Lower'), seat('A2', 'Lower')]] },
      },
    },
  }
}

/**
 * `extra` is spread last, so a case can override the stop or the user.
 */
const pick = (label: string, layer: string, user: number, extra: Partial<LivePick> = {}): LivePick => ({
  label,
  layer,
  stop_id: 1,
  user_id: user,
  ...extra,
})
/**
 * Live picks are nested by deck, then by deck and label; a second pick of the same seat replaces
 * the first.
 */
const picks = (...list: LivePick[]) => {
  const out: Record<string, Record<string, LivePick>> = {}
  for (const p of list) (out[p.layer] ??= {})[`${p.layer}_${p.label}`] = p
  return out
}
/**
 * Flattens the rows to "label:class", with '-' for an empty cell, so a whole deck compares at a
 * glance.
 */
const classes = (r: SeatRenderer, selection: Array<{ label: string; layer: string }> = []) =>
  r.currentSeats(selection).map((row) => row.map((c) => (c ? `${c.label}:${c.statusClass}` : '-')))

describe('stops, decks and segments', () => {
  it('lists the boarding stops with a plan in route order, without the alighting stop', () => {
    const r = new SeatRenderer().init(layout(), ME)
    expect(r.tripStops().map((s) => s.id)).toEqual([1, 2, 3])
    expect(r.activeStopId).toBe(1)
    expect(r.activeLayerName()).toBe('Lower')
    expect(r.tripLayersInStop(1)).toEqual(['Lower', 'Upper'])
    expect(r.tripLayersInStop(9)).toEqual([])
    expect(r.findStopById(9)).toBeNull()
  })

  // With picking at every stop, stop 2's segment ends at time 15, that of stop 5, although no
  // seats are picked there. Without it, stop 1's segment runs through to the alighting stop, time
  // 14.
  it.each([
    [true, 1, 11, 12],
    [true, 2, 12, 15],
    [true, 3, 13, 14],
    [false, 1, 11, 14],
  ])('every stop %s, stop %i: segment %i to %i', (everyStop, stop, from, to) => {
    const r = new SeatRenderer().init(layout(everyStop), ME).setActiveStop(stop)
    expect([r.fromStopTime()?.id, r.nextStopTime()?.id]).toEqual([from, to])
  })

  it('lets only the first stop be chosen when seats are picked there alone', () => {
    const r = new SeatRenderer().init(layout(false), ME)
    expect([1, 2, 3].map((s) => r.isClickableStop(s))).toEqual([true, false, false])
    const all = new SeatRenderer().init(layout(true), ME)
    expect([1, 2, 3].map((s) => all.isClickableStop(s))).toEqual([true, true, true])
  })

  // Upper was chosen at stop 1, so stop 2 still opens on Lower, and coming back shows Upper's
  // rows.
  it('remembers the deck shown at each stop', () => {
    const r = new SeatRenderer().init(layout(), ME)
    r.setActiveLayer('Upper')
    r.setActiveStop(2)
    expect(r.activeLayerName()).toBe('Lower')
    r.setActiveStop(1)
    expect(r.activeLayerName()).toBe('Upper')
    expect(classes(r)).toEqual([['B1:available', 'B2:booked']])
  })

  // Lower has A1 and A4 free and A2 booked; the pending A3 counts in neither number, and the live
  // pick on A1 changes nothing. Releasing A2 turns 2 and 1 into 3 and 0.
  it('counts free and booked seats per deck from the layout alone, and follows freeSeat', () => {
    const r = new SeatRenderer().init(layout(), ME)
    r.setRealTimeSeat(picks(pick('A1', 'Lower', OTHER)))
    expect(r.currentSeatsStatus()).toEqual([
      { availableSeats: 2, busySeats: 1 },
      { availableSeats: 1, busySeats: 1 },
    ])
    r.freeSeat(pick('A2', 'Lower', OTHER, { is_remove: true }))
    r.freeSeat(pick('A2', 'Lower', OTHER)) // not a release: nothing
    r.freeSeat(pick('A2', 'Nope', OTHER, { is_remove: true }))
    expect(r.currentSeatsStatus()[0]).toEqual({ availableSeats: 3, busySeats: 0 })
  })
})

describe('seat classes', () => {
  // The rows fix the precedence: booked and pending stand over the rest, another's pick beats the
  // own selection, and an own live pick counts for nothing until the seat is in the selection.
  it.each<[string, LivePick[], Array<{ label: string; layer: string }>, string[][]]>([
    [
      'the layout alone',
      [],
      [],
      [
        ['A1:available', '-', 'A2:booked'],
        ['A3:pending', '-', 'A4:available'],
      ],
    ],
    [
      'own selection, however old its pick; pending over an own pick',
      [pick('A3', 'Lower', ME)],
      [{ label: 'A1', layer: 'Lower' }],
      [
        ['A1:selected', '-', 'A2:booked'],
        ['A3:pending', '-', 'A4:available'],
      ],
    ],
    [
      "another's pick over the own selection",
      [pick('A1', 'Lower', OTHER), pick('A4', 'Lower', OTHER)],
      [{ label: 'A1', layer: 'Lower' }],
      [
        ['A1:selected-by-other', '-', 'A2:booked'],
        ['A3:pending', '-', 'A4:selected-by-other'],
      ],
    ],
    [
      'a pick announcing its seat free is nobody’s',
      [pick('A1', 'Lower', OTHER, { is_remove: true }), pick('A4', 'Lower', ME, { is_remove: true })],
      [],
      [
        ['A1:available', '-', 'A2:booked'],
        ['A3:pending', '-', 'A4:available'],
      ],
    ],
    [
      'an own live pick not in the selection',
      [pick('A4', 'Lower', ME)],
      [],
      [
        ['A1:available', '-', 'A2:booked'],
        ['A3:pending', '-', 'A4:available'],
      ],
    ],
  ])('%s', (_name, live, selection, expected) => {
    const r = new SeatRenderer().init(layout(), ME).setRealTimeSeat(picks(...live))
    expect(classes(r, selection)).toEqual(expected)
  })

  // `toBe` demands the very same array: the classes are written in place, not on a copy. The user
  // id '102' given as text must still count as someone else.
  it('writes the class into the layout’s own cells and tells which selected seats others hold', () => {
    const trip = layout()
    const r = new SeatRenderer().init(trip, ME).setRealTimeSeat(picks(pick('A4', 'Lower', OTHER, { user_id: '102' })))
    const rows = r.currentSeats([])
    expect(rows).toBe(trip.attributes.layouts['1'].Lower)
    expect(trip.attributes.layouts['1'].Lower[1][2]?.statusClass).toBe('selected-by-other')
    const mine = [
      { label: 'A1', layer: 'Lower' },
      { label: 'A4', layer: 'Lower' },
    ]
    expect(r.takenByOthers(mine)).toEqual([{ label: 'A4', layer: 'Lower' }])
  })

  it('matches a label given as a number with the same text', () => {
    const trip = layout()
    trip.attributes.layouts['2'].Lower[0][0]!.label = 7
    const r = new SeatRenderer().init(trip, ME).setActiveStop(2)
    expect(classes(r, [{ label: '7', layer: 'Lower' }])[0][0]).toBe('7:selected')
  })

  it('gives no rows for a stop or deck without a plan', () => {
    const r = new SeatRenderer().init(layout(), ME).setActiveStop(5)
    expect(r.currentSeats()).toEqual([])
    expect(r.currentSeatsStatus()).toEqual([])
    r.setActiveStop(1).setActiveLayer('Nope')
    expect(r.currentSeats()).toEqual([])
  })
})

describe('the picking warning', () => {
  const sel = (counts: Record<string, number>) =>
    Object.fromEntries(
      Object.entries(counts).map(([stop, n]) => [
        stop,
        Array.from({ length: n }, (_, i) => ({ label: 'S' + i, layer: 'Lower' })),
      ]),
    )
  // The first stop sets the number the others must match. With 2, 1, 2 the second stop lacks one;
  // with 2, 3, 2 it has one too many, so the first stop is asked for one more. Stops are checked
  // in route order, so with 2, none, 5 the empty second stop is reported before the third. Stop
  // names go into markup and must arrive escaped.
  it.each<[boolean, Record<string, number>, string, string, number | null]>([
    [true, {}, 'Please select seat in this stop', 'សូមរើសកៅអីនៅក្នុងចំណតនេះ', 1],
    [true, { 1: 0, 2: 3 }, 'Please select seat in this stop', 'សូមរើសកៅអីនៅក្នុងចំណតនេះ', 1],
    [
      true,
      { 1: 2, 2: 1, 3: 2 },
      'Please select <b>1</b> seats in <b>Kampong Thom</b> stop',
      'សូមរើស <b>1</b> កៅអីក្នុងចំណត <b>Kampong Thom</b>',
      2,
    ],
    [
      true,
      { 1: 2, 2: 3, 3: 2 },
      'Please select <b>1</b> more seats in <b>Phnom Penh</b> stop',
      'សូមរើស <b>1</b> កៅអីទៀតក្នុងចំណត <b>Phnom Penh</b>',
      1,
    ],
    [
      true,
      { 1: 2, 3: 5 },
      'Please select <b>2</b> seats in <b>Kampong Thom</b> stop',
      'សូមរើស <b>2</b> កៅអីក្នុងចំណត <b>Kampong Thom</b>',
      2,
    ],
    [
      true,
      { 1: 2, 2: 2 },
      'Please select <b>2</b> seats in <b>&lt;img src=x onerror=alert(1)&gt;</b> stop',
      'សូមរើស <b>2</b> កៅអីក្នុងចំណត <b>&lt;img src=x onerror=alert(1)&gt;</b>',
      3,
    ],
    [true, { 1: 2, 2: 2, 3: 2 }, '', '', null],
    [false, { 1: 1 }, '', '', null],
    [false, { 1: 4 }, '', '', null],
  ])('every stop %s, picks %j', (everyStop, counts, en, kh, stop) => {
    const r = new SeatRenderer().init(layout(everyStop), ME)
    expect(r.selectSeatWarningMessage(sel(counts), 'en')).toEqual({ errorMessage: en, errorStopId: stop })
    expect(r.selectSeatWarningMessage(sel(counts), 'kh')).toEqual({ errorMessage: kh, errorStopId: stop })
  })
})

describe('the selection', () => {
  // Label and layer identify a seat, so a differing created_at makes no second entry, while A1 on
  // Upper is another seat. Removing at stop 2 leaves stop 1's list alone.
  it('adds a seat once, removes by label and layer, and makes reserved-seat entries', () => {
    const m = new SeatDataManager().init(ME, layout())
    m.setStopId(1).addSelectedSeat({ label: 'A1', layer: 'Lower', created_at: 'x' })
    m.setStopId(1).addSelectedSeat({ label: 'A1', layer: 'Lower' })
    m.setStopId(1).addSelectedSeat({ label: 'A1', layer: 'Upper' })
    m.setStopId(2).removeSelectedSeat({ label: 'A1', layer: 'Lower' })
    expect(m.selectedSeats['1']).toHaveLength(2)
    m.setStopId(1).removeSelectedSeat({ label: 'A1', layer: 'Lower' })
    expect(m.selectedSeats['1']).toEqual([{ label: 'A1', layer: 'Upper' }])
    expect(m.selectSeatParams(1, m.selectedSeats['1'][0])).toEqual({
      label: 'A1',
      layer: 'Upper',
      seat_type: 'normal',
      nationality: 'local',
      contact_phone: null,
      contact_email: null,
    })
  })

  // Busy is looked up at the pick's own stop, yet the seat joins the current stop's list. B2 is
  // booked at stop 1, but its pick names stop 9, which has no plan, so it is restored.
  it('restores own picks only: not others’, not busy seats, not a pick announcing its seat free', () => {
    const m = new SeatDataManager().init(ME, layout())
    m.setStopId(1).addSyncSeats(
      picks(
        pick('A1', 'Lower', ME),
        pick('A2', 'Lower', ME), // booked
        pick('A3', 'Lower', ME), // pending
        pick('A4', 'Lower', ME, { is_remove: true }),
        pick('B1', 'Upper', OTHER),
        pick('B2', 'Upper', ME, { stop_id: 9 }), // no plan there: not busy
      ),
    )
    expect(m.selectedSeats['1'].map((e) => e.label)).toEqual(['A1', 'B2'])
  })

  // A1 is already listed and takes no extra room; A4 fills the second place, and B1 finds the list
  // at its cap of 2.
  it('restores no more than the room left', () => {
    const m = new SeatDataManager().init(ME, layout())
    m.setStopId(1).addSelectedSeat({ label: 'A1', layer: 'Lower' })
    m.addSyncSeats(picks(pick('A1', 'Lower', ME), pick('A4', 'Lower', ME), pick('B1', 'Upper', ME)), 2)
    expect(m.selectedSeats['1'].map((e) => e.label)).toEqual(['A1', 'A4'])
  })
})

describe('the date at a stop', () => {
  // Stops 2 and 3 leave at 26 and 27 hours, past midnight, so the date moves on by one day; an
  // unknown stop keeps the given date.
  it.each([
    [1, '31/12/2026'],
    [2, '01/01/2027'],
    [3, '01/01/2027'],
    [9, '31/12/2026'],
  ])('stop %i of a trip leaving at 22:00 leaves on %s', (stop, date) => {
    expect(dateAtStop(layout(), '31/12/2026', stop)).toBe(date)
  })

  // The entry put in front gives stop 2 a time of 0 as well. The later one, 93600, has to count,
  // which carries 28 February into March.
  it('bounds the stretch by the last time a stop occurs', () => {
    const trip = layout()
    trip.attributes.stop_times.unshift({ id: 10, departure_time: 0, stop: { id: 2, name: 'Kampong Thom' } })
    expect(dateAtStop(trip, '28/02/2027', 2)).toBe('01/03/2027')
  })

  // The first two rows cross a leap day and a year's end; a text that is no date comes back
  // unchanged.
  it.each([
    ['28/02/2028', 1, '29/02/2028'],
    ['31/12/2026', 2, '02/01/2027'],
    ['nonsense', 1, 'nonsense'],
  ])('%s plus %i days is %s', (from, days, to) => {
    expect(shiftDate(from, days)).toBe(to)
  })
})
