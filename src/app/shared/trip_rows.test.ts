/*
 * Checks the helpers that turn a trip availability record into what a trip list shows and what the
 * next screens receive. Records come from two small builders, `stop` and `trip`, whose defaults
 * describe a bookable trip with two prices and no discount, so each table row states only what
 * differs. The tables cover booking, badge, prices, order, search filter, travel date and amenity
 * icons, and one test compares whole parameter records. No services or clock are involved: the
 * current time is passed in as a number.
 */
import { describe, expect, it } from 'vitest'
import type { TripAvailabilityRecord } from '../../services/trip_availability'
import {
  amenityIcon,
  hasDiscount,
  isAvailableForBooking,
  keepForSearchType,
  priceBlock,
  selectedStopTimes,
  selectedTripParams,
  sortTrips,
  travelDateOf,
  tripFareParams,
  tripType,
} from './trip_rows'

/**
 * Ids and times derive from `id`: 3 gives stop_id 30, departure 10800 and arrival 12600. The
 * location id sits in the nested `stop`, apart from the stop's own id.
 */
const stop = (location_id: number | string, is_transfer = 0, id = 1) => ({
  id,
  stop_id: id * 10,
  departure_time: 3600 * id,
  arrival_time: 3600 * id + 1800,
  is_transfer,
  stop: { location_id, name: `Stop ${location_id}`, lat: 1, lon: 2 },
})

/**
 * The overrides are spread last and shallowly: an explicit undefined replaces a default, and a
 * given `price` or `stop_times` replaces the whole value.
 */
function trip(attributes: Partial<TripAvailabilityRecord['attributes']> = {}, id: number | string = 1) {
  return {
    id,
    attributes: {
      route_id: 7,
      route_type: 'bus',
      vehicle_type: { id: 3, name: 'Luxury Bus 30', amenities: [], vehicle_type_galleries: [] },
      stop_times: [stop(12, 0, 1), stop(27, 0, 2), stop(14, 0, 3)],
      price: { local: { price: 10 }, non_local: { price: 12 } },
      local_price: 10,
      non_local_price: 12,
      original_local_price: 10,
      original_non_local_price: 12,
      seats_remaining: 5,
      service_available: true,
      departure_over: false,
      ...attributes,
    },
  } as TripAvailabilityRecord
}

describe('whether a trip can be booked', () => {
  // Each row after the first spoils one default, so a failure points to one condition. A missing
  // seat count must refuse the booking just as 0 or a negative one does.
  it.each([
    [{}, true],
    [{ seats_remaining: 0 }, false],
    [{ seats_remaining: -1 }, false],
    [{ seats_remaining: undefined as unknown as number }, false],
    [{ service_available: false }, false],
    [{ departure_over: true }, false],
  ])('%o → %s', (attributes, bookable) => {
    expect(isAvailableForBooking(trip(attributes))).toBe(bookable)
  })
})

describe('the trip type badge', () => {
  // The badge depends on position as well as on flags: 12 directly followed by 14 is two trips,
  // while 27 between them makes the trip direct. A transfer flag counts only on a stop between the
  // searched ends.
  it.each([
    ['origin then destination first', [stop(12), stop(14)], 'two-trips'],
    ['ids as text match numbers', [stop('12'), stop('14'), stop(31)], 'two-trips'],
    ['an intermediate transfer', [stop(12), stop(16, 1), stop(25)], 'transfer'],
    ['intermediate stops that are no transfer', [stop(12), stop(27), stop(14)], 'direct'],
    ['a transfer flag at the searched ends only', [stop(12, 1), stop(27), stop(14, 1)], 'direct'],
  ])('%s', (_, stop_times, type) => {
    // The origin is passed as a number and the destination as text, so each row also checks that
    // ids match across the two types.
    expect(tripType(trip({ stop_times }), 12, '14')).toBe(type)
  })
})

describe('the price block', () => {
  // Three figures play a part: the original price, the listed one in `price`, and the charged
  // `local_price` or `non_local_price`. With 10 listed and 8 charged, $10.00 is struck and $8.00
  // paid. Under the date rule 16 is listed and charged against an original 15, so `hasDiscount` is
  // true although nothing is struck.
  it.each([
    [
      'one price, no discount',
      {
        original_local_price: 10,
        original_non_local_price: 10,
        local_price: 10,
        non_local_price: 10,
        price: { local: { price: 10 }, non_local: { price: 10 } },
      },
      false,
      { struck: '', pay: '$10.00' },
    ],
    [
      'one price, discounted',
      {
        original_local_price: 10,
        original_non_local_price: 10,
        local_price: 8,
        non_local_price: 8,
        price: { local: { price: 10 }, non_local: { price: 10 } },
      },
      true,
      { struck: '$10.00', pay: '$8.00' },
    ],
    ['two prices, no discount', {}, false, { struck: '', pay: '$10.00 - $12.00' }],
    ['two prices, local discounted', { local_price: 9 }, true, { struck: '$10.00 - $12.00', pay: '$9.00 - $12.00' }],
    // A date price rule alone: the amount charged is the listed one, so nothing is struck.
    [
      'one price under a date rule alone',
      {
        original_local_price: 15,
        original_non_local_price: 15,
        local_price: 16,
        non_local_price: 16,
        price: { local: { price: 16 }, non_local: { price: 16 } },
      },
      true,
      { struck: '', pay: '$16.00' },
    ],
    // Only the foreigners' fare came down: still a discount to show.
    [
      'two prices, only non-local discounted',
      { non_local_price: 11.5 },
      true,
      { struck: '$10.00 - $12.00', pay: '$10.00 - $11.50' },
    ],
  ])('%s', (_, attributes, discounted, block) => {
    const t = trip(attributes as Partial<TripAvailabilityRecord['attributes']>)
    expect(hasDiscount(t)).toBe(discounted)
    expect(priceBlock(t)).toEqual(block)
  })
})

describe('sorting and the ferry rule', () => {
  // Trips a and c share the price 12 on purpose, to show what sorting does with equal keys.
  const list = [
    trip({ local_price: 12, duration: 300, route_type: 'bus' }, 'a'),
    trip({ local_price: 8, duration: 500, route_type: 'ferry' }, 'b'),
    trip({ local_price: 12, duration: 100, route_type: 'mix' }, 'c'),
  ]
  const ids = (rows: TripAvailabilityRecord[]) => rows.map((r) => r.id)

  // Equal keys keep their input order in both directions: descending by price gives a, c, b, not
  // the ascending result reversed, which would be c, a, b. No row has `is_selectable`, so sorting
  // by it leaves the list as it was.
  it.each([
    ['local_price', false, ['b', 'a', 'c']],
    ['local_price', true, ['a', 'c', 'b']],
    ['duration', false, ['c', 'a', 'b']],
    ['is_selectable', true, ['a', 'b', 'c']],
  ] as const)('by %s, descending %s', (field, reverse, order) => {
    // All rows sort the same `list`, so `sortTrips` must leave its input untouched; sorted in
    // place, it would no longer be a, b, c for the last row.
    expect(ids(sortTrips(list, field, reverse))).toEqual(order)
  })

  // The keyless rows stand at both ends of the input, one null and one undefined. Reversing the
  // sort must not bring them to the front, and x stays before y either way.
  it.each([false, true])('places rows without the key after the others, in their order (descending %s)', (reverse) => {
    const keyless = [
      trip({ local_price: null, duration: 200 } as never, 'x'),
      ...list,
      trip({ local_price: undefined, duration: 50 } as never, 'y'),
    ]
    const sorted = ids(sortTrips(keyless, 'local_price', reverse))
    expect(sorted).toEqual([...(reverse ? ['a', 'c', 'b'] : ['b', 'a', 'c']), 'x', 'y'])
  })

  it('keeps ferries and mixed routes on a ferry search, everything on a bus search', () => {
    expect(ids(keepForSearchType(list, 'ferry'))).toEqual(['b', 'c'])
    expect(ids(keepForSearchType(list, 'bus'))).toEqual(['a', 'b', 'c'])
  })
})

describe('the travel date', () => {
  // Months count from 0, so this is 5 March 2030 at 15:30 local time. The afternoon hour matters:
  // 05/03/2030 began before it, yet must still count as today.
  const now = new Date(2030, 2, 5, 15, 30).getTime()
  // Only a past day in the DD/MM/YYYY form moves, and only when asked to. `2030-03-04` is past as
  // well, but comes back unchanged because of its form.
  it.each([
    ['04/03/2030', true, '05/03/2030'],
    ['05/03/2030', true, '05/03/2030'],
    ['09/03/2030', true, '09/03/2030'],
    ['04/03/2030', false, '04/03/2030'],
    ['2030-03-04', true, '2030-03-04'],
  ])('%s (past moves to today: %s) → %s', (onDate, move, shown) => {
    expect(travelDateOf(onDate, now, move)).toBe(shown)
  })
})

describe('the chosen-trip records', () => {
  it('take their facts from the record, the list date and the given ends', () => {
    const t = trip({}, 'T9')
    // The location ids are the ones passed in, while the departure time 3600 is that of the first
    // stop.
    expect(tripFareParams(t, 12, 14)).toEqual({
      price_local: 10,
      price_non_local: 12,
      route_id: 7,
      vehicle_type_id: 3,
      departure_time: 3600,
      from_location_id: 12,
      to_location_id: 14,
    })
    // The ends come from the first and last stop times, so the ids are 10 and 30 and the middle
    // stop's 20 appears nowhere. The non-local price goes out as `price_foreigner`.
    expect(selectedTripParams(t, '06/03/2030')).toEqual({
      trip_id: 'T9',
      from_stop_id: 10,
      to_stop_id: 30,
      on_date: '06/03/2030',
      price_local: 10,
      price_foreigner: 12,
      vehicle_type: 'Luxury Bus 30',
      price: { local: { price: 10 }, non_local: { price: 12 } },
      original_local_price: 10,
      original_non_local_price: 12,
    })
    // These are the ids of the stop times themselves, 1 and 3, not the stop ids 10 and 30 used
    // above.
    expect(selectedStopTimes(t)).toEqual({ from_stop_time_id: 1, to_stop_time_id: 3 })
  })
})

// Several names may share one icon, as Life-Jacket and Jacker do.
it.each([
  ['Wifi', 'wifi'],
  ['Life-Jacket', 'support'],
  ['Jacker', 'support'],
  ['Lunch-Box', 'restaurant'],
  ['Blanket', ''],
  // Named by the trip detail's table too: its icon.
  ['Snack', 'casino'],
  ['guide', 'map'],
])('the amenity %s shows the icon "%s"', (name, icon) => {
  expect(amenityIcon(name)).toBe(icon)
})
