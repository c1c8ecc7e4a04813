/*
 * Checks the station map's title and its way back. Each case builds offline services with a
 * recording navigator, creates the controller and reads where it went. The points come from the
 * shared map service.
 */
import { describe, expect, it } from 'vitest'

import { FakeNavigate, offlineServices } from '../../../../test/harness'
import { TripMapController } from './TripMapController'

function services() {
  const navigate = new FakeNavigate()
  const { s } = offlineServices({ navigate })
  return { s, navigate }
}

describe('the trip map', () => {
  it('titles the map with its first point', () => {
    const { s, navigate } = services()
    s.MapLocation.data = [{ latitude: 11.5, longitude: 104.9, title: 'Phnom Penh Central Station', snippet: '' }]
    const ctrl = new TripMapController(s, navigate, { previous_page: 'search_result' })
    expect(ctrl.title).toBe('Phnom Penh Central Station')
    // The same array, not a copy, so the page follows the service's points.
    expect(ctrl.mapLocation.data).toBe(s.MapLocation.data)
  })

  it.each([
    ['search_result', 'search_result'],
    ['return_search_result', 'return_search_result'],
    [undefined, 'main'],
    ['no_such_screen', 'main'],
  ])('goes back from previous_page %s to %s', (previous, target) => {
    const { s, navigate } = services()
    // No points are set, which is fine because init is not called here.
    new TripMapController(s, navigate, { previous_page: previous }).back()
    expect(navigate.visits.map((v) => v.name)).toEqual([target])
  })
})
