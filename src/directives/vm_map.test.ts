// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Fastify, { type FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { tilesRoutes } from '../../sandbox/api/tiles'
import { builtInSettings } from '../config/settings'

import { SERVICES } from '../app/use_services'
import { leafletMaps, type Camera, type MapView, type Maps } from '../platform/map'
import VmMap from './vm_map.vue'
import { translation } from '../../test/translation'
import { offlineServices } from '../../test/harness'

// The sandbox's tile route on its own: the whole sandbox does not load under jsdom.
let tiles: FastifyInstance
/**
 * Set in beforeAll once the server listens, and read when showMap builds the tile URL, so showMap
 * can only be called from inside a test.
 */
let origin: string
// Port 0 lets the system pick a free port, so the address can only be read after listen has
// resolved. The routes are registered before that, because Fastify takes no new ones once it is
// listening.
beforeAll(async () => {
  tiles = Fastify()
  await tiles.register(tilesRoutes)
  await tiles.listen({ port: 0, host: '127.0.0.1' })
  origin = `http://127.0.0.1:${(tiles.server.address() as AddressInfo).port}`
})
afterAll(() => tiles.close())
beforeEach(() => {
  // jsdom lays nothing out; Leaflet needs a size to pick its tiles.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640)
})

/**
 * Order matters: the map starts on the first point and ends on the last. The last one carries
 * markup in both its title and its snippet, so the window left open at the end is the one that
 * would show an unescaped text.
 */
const stations = [
  { latitude: 11.5564, longitude: 104.9282, title: 'Phnom Penh', snippet: 'Street 106, near the night market' },
  { latitude: 13.3633, longitude: 103.8564, title: 'Siem Reap', snippet: 'National Road 6' },
  {
    latitude: 10.6093,
    longitude: 103.5296,
    title: 'Sihanoukville <b>port</b>',
    snippet: '<img src=x onerror=alert(1)>',
  },
]

/**
 * Mounts VmMap over the real Leaflet maps, with tiles from the local server. The wrapper around
 * create notes the starting camera and passes everything on unchanged, and done resolves with the
 * view handed to onReady.
 */
function showMap(points = stations) {
  const { s } = offlineServices({ settings: { ...builtInSettings, mapTileUrl: origin + '/tiles/{z}/{x}/{y}.png' } })
  let camera: Camera | null = null
  // The Promise executor runs at once, so this placeholder is replaced by resolve before the
  // component is mounted.
  let ready: (view: MapView) => void = () => {}
  const done = new Promise<MapView>((resolve) => (ready = resolve))
  const maps: Maps = {
    create: (canvas, start, options) => {
      camera = start
      return leafletMaps.create(canvas, start, options)
    },
  }
  const wrapper = mount(VmMap, {
    props: { mapLocation: { data: points }, maps, onReady: (view: MapView) => ready(view) },
    global: { provide: { [SERVICES as symbol]: s } },
    attachTo: document.body,
  })
  // The camera is returned as a function because it is assigned only when create runs; returning
  // the variable itself would hand out its value at this moment.
  return { wrapper, done, camera: () => camera, s }
}

describe('vmMap', () => {
  it('starts on the first point at zoom 18 and ends centred on the last with its window open', async () => {
    const { wrapper, done, camera } = showMap()
    const view = await done
    // The recorded camera is the one create was given, while view.camera() below is where the map
    // stands after ready. Comparing both shows that the map moved from the first point to the
    // last.
    expect(camera()).toEqual({ latitude: 11.5564, longitude: 104.9282, zoom: 18 })
    expect(wrapper.findAll('.leaflet-marker-icon')).toHaveLength(3)
    expect(view.markers().map((m) => m.isInfoWindowOpen())).toEqual([false, false, true])
    // Four decimals allow a difference below 0.00005 degrees, so the centre need not match the
    // point to the last digit.
    expect(view.camera().latitude).toBeCloseTo(10.6093, 4)
    expect(view.camera().longitude).toBeCloseTo(103.5296, 4)
    expect(view.camera().zoom).toBe(18)

    // The server's texts show as text in the window.
    const info = wrapper.find('.leaflet-popup-content')
    expect(info.text()).toContain('Sihanoukville <b>port</b>')
    expect(info.find('img').exists()).toBe(false)
    wrapper.unmount()
  })

  it('draws its tiles from the sandbox tile server', async () => {
    const { wrapper, done } = showMap()
    await done
    // This local list of image addresses shadows the server variable of the same name.
    const tiles = wrapper.findAll('img.leaflet-tile').map((t) => t.attributes('src') ?? '')
    expect(tiles.length).toBeGreaterThan(0)
    for (const src of tiles) expect(src).toMatch(new RegExp(`^${origin}/tiles/18/\\d+/\\d+\\.png$`))
    // Matching the address alone would not prove that the route answers it, so one tile is really
    // fetched.
    const res = await fetch(tiles[0])
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
    wrapper.unmount()
  })

  it('says the device is offline when the map itself cannot be fetched', async () => {
    // Stands in for a map library whose chunk fails to load: create rejects with the kind of
    // TypeError a failed dynamic import gives.
    const unreachable: Maps = {
      create: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    }
    // showMap is called here only for its services, yet it mounts a map of its own as well. The
    // queries below go through this wrapper, so they see this component alone.
    const wrapper = mount(VmMap, {
      props: { mapLocation: { data: stations }, maps: unreachable },
      global: { plugins: [translation('en')], provide: { [SERVICES as symbol]: showMap().s } },
      attachTo: document.body,
    })
    await flushPromises()
    expect(wrapper.find('[role="status"]').text()).toBe('Oop! You are currently offline.')
    wrapper.unmount()
  })

  it('draws nothing for no points', async () => {
    const { wrapper } = showMap([])
    // The test does not wait on done, which settles only if the component reports ready; flushing
    // the pending promises is enough to see that no container was drawn.
    await flushPromises()
    expect(wrapper.find('.leaflet-container').exists()).toBe(false)
    wrapper.unmount()
  })
})
