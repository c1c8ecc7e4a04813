/*
 * Checks the sort, filter, search and text helpers on plain values. The sort and filter cases
 * share one list of trips and compare ids alone, so a helper that reordered that list in place
 * would upset the cases after it.
 */
import { describe, expect, it } from 'vitest'
import { ensureUrl, filterNestedObjects, findObject, sortNestedObject, sortObject, truncate } from './list_extensions'

const trips = [
  { id: 1, attributes: { local_price: 12, duration: 300, vehicle_type: { name: 'Bus' } } },
  { id: 2, attributes: { local_price: 8, duration: 500, vehicle_type: { name: 'Ferry' } } },
  { id: 3, attributes: { local_price: 10, duration: 100, vehicle_type: { name: 'Bus' } } },
]
const ids = (list: Array<{ id: number }>) => list.map((t) => t.id)

describe('sorting', () => {
  it('sorts a copy, ascending unless the flag is true', () => {
    expect(ids(sortObject(trips, 'local_price'))).toEqual([2, 3, 1])
    expect(ids(sortObject(trips, 'local_price', true))).toEqual([1, 3, 2])
    // Reversal needs exactly `true`; an empty string, like a missing flag, sorts ascending.
    expect(ids(sortObject(trips, 'local_price', ''))).toEqual([2, 3, 1])
    expect(ids(sortNestedObject(trips, (t) => t.attributes.duration))).toEqual([3, 1, 2])
    expect(ids(trips)).toEqual([1, 2, 3])
    expect(sortObject([], 'x')).toEqual([])
  })
})

describe('filterNestedObjects', () => {
  const byVehicle = (t: (typeof trips)[number], option: string) =>
    (t.attributes.vehicle_type as Record<string, unknown>)[option]
  // Options that are '' or null are dropped before matching, and an item with no conditions left
  // to meet is kept.
  it.each([
    [{ name: 'Bus' }, [1, 3]],
    [{ name: '' }, [1, 2, 3]],
    [{ name: null }, [1, 2, 3]],
  ])('with %j keeps %j', (options, kept) => {
    expect(ids(filterNestedObjects(trips, byVehicle, options))).toEqual(kept)
  })
  it('counts a number and its decimal text as equal', () => {
    expect(ids(filterNestedObjects(trips, (t) => t.id, { id: '2' }))).toEqual([2])
  })
})

describe('findObject', () => {
  it('gives the first element passing the test, or null', () => {
    const list = [
      { id: 12, n: 'a' },
      { id: '12', n: 'b' },
    ]
    // Both elements pass once ids are compared as text, so the number 12 wins by standing first.
    expect(findObject(list, { id: '12' }, (p, e) => String(p.id) === String(e.id))).toEqual({ id: 12, n: 'a' })
    expect(findObject(list, { id: 1 }, (p, e) => p.id === e.id)).toBeNull()
  })
})

describe('truncate and ensureUrl', () => {
  // The first 25 units end inside "Sihanoukvill". With the word flag the cut goes back to the last
  // space, at index 12, leaving "Phnom Penh -"; a piece without a space keeps its 25 units.
  it.each([
    ['x'.repeat(25), 25, true, 'x'.repeat(25)],
    ['x'.repeat(26), 25, true, 'x'.repeat(25) + ' &hellip;'],
    ['Phnom Penh - Sihanoukville Port', 25, true, 'Phnom Penh - &hellip;'],
    ['Phnom Penh - Sihanoukville Port', 25, false, 'Phnom Penh - Sihanoukvill &hellip;'],
    ['PhnomPenh-SihanoukvillePort', 25, true, 'PhnomPenh-SihanoukvillePo &hellip;'],
  ])('cuts %j at %i', (text, max, word, out) => {
    expect(truncate(text, max, word)).toBe(out)
  })
  it.each([
    ['https://a.test', 'https://a.test'],
    ['//a.test/x', 'https://a.test/x'],
    ['a.test', 'http://a.test'],
  ])('makes %s absolute', (text, out) => {
    expect(ensureUrl(text)).toBe(out)
  })
})
