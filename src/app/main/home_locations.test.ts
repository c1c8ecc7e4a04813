// The home form and the picker when the trip locations are not stored: a failed first load, a reload.
import { describe, expect, it } from 'vitest'
import { FakeNetwork, makeServices, post, sandboxSuite } from '../../../test/harness'
import { MainController } from './MainController'
import { LocationSearchController } from './location_search/LocationSearchController'

const suite = sandboxSuite()
const LOCATIONS = '/api/v2/operator/trip_locations'

describe('the home form without stored trip locations', () => {
  it('loads them, shows the failure of a refused load, and loads again when the device is back online', async () => {
    const network = new FakeNetwork()
    const h = makeServices(suite.running, { network })
    // Only the next GET of this path is refused, so the first load fails with 503 and the retry
    // gets real locations.
    await post(suite.running, '/__sandbox/refuse_once', { method: 'GET', path: LOCATIONS, status: 503 })
    const home = new MainController(h.s, h.navigate)
    home.init()
    // init() returns before the answer is there, so the message is polled for.
    await expect.poll(() => h.s.Flash.message).toBe('flashMsg.failedToLoadData')
    expect(h.s.Flash).toMatchObject({ show: true, type: 'error' })
    expect(h.s.TripLocation.readLocations()).toBeNull()

    // Coming online starts the second load. Its success must do three things: store the locations,
    // take the error message away and give the leg builder its origins.
    network.fire('online')
    await expect.poll(() => h.s.TripLocation.readLocations()?.length ?? 0).toBeGreaterThan(0)
    expect(h.s.Flash.show).toBe(false)
    expect(h.s.LocationLegRender.origins.size).toBeGreaterThan(0)
    // Back online once more: the wait was used up, nothing is fetched again.
    network.fire('online')
    // Waits for running requests to end, so that a third fetch set off by the second online event
    // would be counted. One refused load and one successful load make 2.
    await h.http.settled()
    expect(h.http.to('/operator/trip_locations')).toHaveLength(2)
  })

  it('stops waiting for the network once the form is left', async () => {
    const network = new FakeNetwork()
    const h = makeServices(suite.running, { network })
    await post(suite.running, '/__sandbox/refuse_once', { method: 'GET', path: LOCATIONS, status: 500 })
    const home = new MainController(h.s, h.navigate)
    home.init()
    await expect.poll(() => h.s.Flash.message).toBe('flashMsg.failedToLoadData')
    // Leaving the form must end the wait for the network: the event below may not start a load,
    // and the count stays at the one refused request.
    home.destroy()
    network.fire('online')
    await h.http.settled()
    expect(h.http.to('/operator/trip_locations')).toHaveLength(1)
  })
})

describe('the picker opened by a reload', () => {
  it('builds its legs from the stored trip locations', async () => {
    const first = makeServices(suite.running)
    // done is passed for both outcomes, so a failed load ends the wait as well and shows up later
    // as an empty picker.
    await new Promise((done) => first.s.TripLocation.load(undefined, done, done))
    // A new page: the same store, services that hold no legs yet.
    const h = makeServices(suite.running)
    h.store.setObject('trip-locations', first.s.TripLocation.readLocations())
    // init() keeps only legs of the selected type and mixed ones, so without a type the pure bus
    // legs would drop out.
    h.store.set('selected_route_type', 'bus')
    const picker = new LocationSearchController(h.s, h.navigate, { is_origin: 'true' })
    // The legs must come from the stored locations here: nothing in this test loads them for the
    // new services or hands them routes.
    picker.init()
    expect(picker.filteredLocations.length).toBeGreaterThan(0)
  })
})
