/*
 * Checks the bus-or-ferry choice on an in-memory store, comparing all three keys after each step
 * so that a stray write fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest'
import { MemoryBackend, Store } from '../platform/store'
import { BUS, FERRY, RouteTypeChoiceService } from './route_type_choice'

/**
 * The order matters: expected arrays list route type, tab index and search type by position.
 */
const KEYS = ['selected_route_type', 'search-index', 'search-type'] as const

function choice(seed: Record<string, string> = {}) {
  const store = new Store(new MemoryBackend())
  for (const [key, value] of Object.entries(seed)) store.set(key, value)
  const stored = () => KEYS.map((k) => store.get(k))
  return { service: new RouteTypeChoiceService(store), stored }
}

describe('the bus-or-ferry choice', () => {
  // With nothing stored the tab falls back to bus, and 'x' becomes NaN, which is not 1, so it does
  // too.
  it.each([
    ['a first start', {}, BUS],
    ['the ferry tab', { 'search-index': '1' }, FERRY],
    ['a tab that cannot be read', { 'search-index': 'x' }, BUS],
  ])('shows the right tab after %s', (_what, seed, tab) => {
    expect(choice(seed).service.readIndex()).toBe(tab)
  })

  // Null marks a key the step must leave unwritten; FERRY is 1 and is stored as the text '1'.
  it.each([
    ['first start', (c: RouteTypeChoiceService) => c.rememberDefaultRouteType(), ['bus', null, null]],
    ['a tab switch', (c: RouteTypeChoiceService) => c.rememberTab('ferry', FERRY), ['ferry', '1', null]],
    ['the picker or date dialog', (c: RouteTypeChoiceService) => c.rememberIndex(FERRY), [null, '1', null]],
    ['a search', (c: RouteTypeChoiceService) => c.rememberSearch(FERRY), [null, '1', 'ferry']],
  ])('writes exactly its keys on %s', (_when, step, after) => {
    const { service, stored } = choice()
    step(service)
    expect(stored()).toEqual(after)
  })

  it('keeps a chosen route type at a later start', () => {
    const { service, stored } = choice({ selected_route_type: 'ferry' })
    // The default is written only where no route type is stored, so 'ferry' stays.
    service.rememberDefaultRouteType()
    expect(stored()).toEqual(['ferry', null, null])
  })
})
