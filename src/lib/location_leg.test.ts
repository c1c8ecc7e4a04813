/*
 * Checks how LocationLegBuilder turns routes into origin and destination maps, and how the active
 * ends are chosen from them. Cases go through `built`, which makes a fresh builder and runs init,
 * since the setters search the maps that init fills. The later cases call init again to see what
 * outlives a new list.
 */
import { describe, expect, it } from 'vitest'
import { LocationLegBuilder, sameId, type TripLocationRecord } from './location_leg'

const leg = (id: number | string, name: string) => ({
  id,
  name,
  name_khmer: `${name} (kh)`,
  abbreviation: name.slice(0, 3),
})
const route = (route_type: string, ...legs: ReturnType<typeof leg>[]): TripLocationRecord => ({
  attributes: { route_type, location_legs: legs },
})

const PNH = leg(12, 'Phnom Penh')
const KTM = leg(27, 'Kampong Thom')
const REP = leg(14, 'Siem Reap')
const KOS = leg(18, 'Sihanoukville')
const KRG = leg(31, 'Koh Rong')

/**
 * Kampong Thom is a middle stop, Siem Reap ends its routes, and the last two routes share a
 * stretch under different route types, which the keys must hold apart.
 */
const routes: TripLocationRecord[] = [
  route('bus', PNH, KTM, REP),
  // Shares its first stop with the route above, under another name: the first route's names win.
  route('bus', { ...PNH, name: 'Phnom Penh (Olympic)' }, REP),
  route('mix', PNH, KOS, KRG),
  route('ferry', KOS, KRG),
]

const built = (list: TripLocationRecord[] | null = routes) => {
  const b = new LocationLegBuilder()
  const ok = b.init(list)
  return { b, ok }
}

describe('the origins and destinations of the routes', () => {
  // A route's last leg is no origin, so '14-bus' appears among the destinations alone.
  // Destinations take the whole route, its first stop included.
  it('keys each location once per route type, in the order the routes bring them', () => {
    const { b } = built()
    expect([...b.origins.keys()]).toEqual(['12-bus', '27-bus', '12-mix', '18-mix', '18-ferry'])
    expect([...b.destinations.keys()]).toEqual([
      '12-bus',
      '27-bus',
      '14-bus',
      '12-mix',
      '18-mix',
      '31-mix',
      '18-ferry',
      '31-ferry',
    ])
  })

  // The clone gives the builder a list of its own, so a route_type written into the source legs
  // would show up in the last check.
  it('takes a shared stop from the first route and writes the route type onto a copy of the leg', () => {
    const list = structuredClone(routes)
    const { b } = built(list)
    expect(b.origins.get('12-bus')).toEqual({ ...PNH, route_type: 'bus' })
    expect(b.origins.get('12-mix')?.route_type).toBe('mix')
    expect(list[0].attributes.location_legs[0]).not.toHaveProperty('route_type')
  })

  // Ids are compared as text: 12 and '12' agree, while '012' is a different string and finds
  // nothing.
  it.each([
    ['a location that only ends routes', 14, false, true],
    ['a first stop given as a number', 12, true, true],
    ['a first stop given as its text', '12', true, true],
    ['an intermediate stop', '27', true, true],
    ['an unknown location', 99, false, false],
    ['a location id by a different text', '012', false, false],
  ])('treats %s as origin %s and destination %s', (_what, id, origin, destination) => {
    const { b } = built()
    expect([b.originExist(id), b.destinationExist(id)]).toEqual([origin, destination])
  })
})

describe('the active ends', () => {
  // A one-leg route has nothing left once its last leg is cut off, so the default comes from the
  // next route, 12. The destination gets no default.
  it('starts on the first leg of the first route that has two legs', () => {
    const { b, ok } = built([route('bus', REP), ...routes])
    expect(ok).toBe(true)
    expect(b.activeOrigin).toBe(12)
    expect(b.activeDestination).toBeNull()
  })

  it('refuses an end-only location as origin and keeps the one it had, but takes it as destination', () => {
    const { b } = built()
    b.setActiveOrigin(27)
    expect(b.setActiveOrigin(14)).toBe(false)
    expect(b.activeOrigin).toBe(27)
    expect(b.setActiveDestination(14)).toBe(true)
    expect(b.activeDestination).toBe(14)
  })

  it('takes 12 and "12" alike, keeping the id as the routes give it', () => {
    const { b } = built()
    b.setActiveOrigin(27)
    expect(b.setActiveOrigin('12')).toBe(true)
    expect(b.activeOrigin).toBe(12)
    const text = built([route('bus', leg('12', 'Phnom Penh'), REP)]).b
    expect(text.setActiveOrigin(12)).toBe(true)
    expect(sameId(text.activeOrigin, 12)).toBe(true)
  })

  // init sets the origin only while it is null. After the last call the active origin, 18, is no
  // longer in the map, so callers need originExist to learn that.
  it('keeps a chosen origin over a later start, even when the new list lacks it', () => {
    const { b } = built()
    b.setActiveOrigin(18)
    b.init(routes)
    expect(b.activeOrigin).toBe(18)
    b.init([route('bus', REP, PNH)])
    expect(b.activeOrigin).toBe(18)
    expect(b.originExist(18)).toBe(false)
  })

  // The result depends on the origins alone: a single leg is also the last one, and a record
  // without a leg array counts as having no legs.
  it.each([
    ['nothing stored', null],
    ['an empty list', []],
    ['only one-leg routes', [route('bus', PNH)]],
    ['routes without legs', [{ attributes: { route_type: 'bus' } } as unknown as TripLocationRecord]],
  ])('reports no origin for %s and leaves the maps empty', (_what, list) => {
    const { b, ok } = built(list as TripLocationRecord[] | null)
    expect(ok).toBe(false)
    expect(b.origins.size).toBe(0)
    expect(b.activeOrigin).toBeNull()
  })
})
