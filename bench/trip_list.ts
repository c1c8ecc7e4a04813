// The trip list with a few hundred trips: sorting, segments and the vehicle filter in the controller, then
// drawing the list and redrawing it after a segment tap in Chromium. Prints the figures; run with
// `npx tsx bench/trip_list.ts`. The drawing part needs a built app (it builds one when dist/ is empty).
import { BUS, FERRY } from '../src/services/route_type_choice'
import { performance } from 'node:perf_hooks'
import { chromiumPath, launchChromium, QUICK, rounds, servedApp } from './lib/bench'
import { timetable } from '../sandbox/timetable'
import { createServices } from '../src/services'
import * as lateServices from '../src/services/late'
import { ManualClock } from '../src/platform/clock'
import { DialogStack } from '../src/platform/dialog'
import { MemoryBackend, Store } from '../src/platform/store'
import type { TripAvailabilityAnswer, TripAvailabilityRecord } from '../src/services/trip_availability'
import { SearchResultController } from '../src/app/main/search_result/SearchResultController'

/**
 * The controller is measured at each of these sizes, to show how its work grows with the list.
 */
const SIZES = QUICK ? [100] : [100, 300, 1000]
const ROUNDS = rounds(200)
const DRAW_SIZE = 300
const DRAW_ROUNDS = rounds(30)
const LOADS = rounds(5)
/**
 * Handed out in turn by syntheticTrips and used again as filter values, so each name matches a
 * fifth of the synthetic trips.
 */
const VEHICLES = ['Luxury Bus 30', 'Express Van', 'Sleeper Bus', 'Speed Ferry', 'Island Ferry']

/** Copies of a real day's trips from Phnom Penh to Siem Reap, spread over the day with varied fares. */
function syntheticTrips(count: number): TripAvailabilityRecord[] {
  const day = { year: 2030, month: 3, day: 5 }
  const base = timetable.availabilities(12, 14, day, 0, '/') as unknown as TripAvailabilityRecord[]
  return Array.from({ length: count }, (_, i) => {
    // The real day's trips are reused in turn once count exceeds them, so each copy must be deep:
    // the times and fares below are written into it.
    const trip = structuredClone(base[i % base.length])
    // Moves the first departure to minute (i * 37) % 1440 of the day, in seconds. Trip 40 gets
    // 1480 % 1440 = 40, so 2400 s; had it left at 25200 s, the shift would be -22800. It is worked
    // out before the loop, which overwrites the departure it is based on.
    const shift = ((i * 37) % 1440) * 60 - (trip.attributes.stop_times[0].departure_time ?? 0)
    for (const stopTime of trip.attributes.stop_times) {
      if (stopTime.departure_time !== null) stopTime.departure_time += shift
      // Arrivals move by up to 30 minutes more than departures, in steps of 300 s, which gives the
      // duration sort differing values. Null times stay null.
      if (stopTime.arrival_time !== null) stopTime.arrival_time += shift + (i % 7) * 300
    }
    const a = trip.attributes
    // Fares run from 8 to 27.5 in steps of 0.5; trip 3 gives 8 + 39 / 2 = 27.5.
    a.local_price = 8 + ((i * 13) % 40) / 2
    a.vehicle_type = { ...a.vehicle_type, name: VEHICLES[i % VEHICLES.length] }
    a.route_type = i % 3 === 0 ? 'ferry' : i % 3 === 1 ? 'mix' : 'bus'
    // The index keeps ids distinct among copies of the same real trip.
    return { ...trip, id: `${trip.id}-${i}` }
  })
}

/**
 * Builds the real services and controller over an in-memory store and a platform whose calls do
 * nothing, so the figures hold no network or drawing. Both are returned because the filter
 * benchmark sets its options on the services and then calls the controller.
 */
function listWith(answer: TripAvailabilityAnswer, searchType: string) {
  const store = new Store(new MemoryBackend())
  const s = createServices({
    store,
    http: { send: () => {} },
    clock: new ManualClock(Date.now()),
    dialogs: new DialogStack(),
    bridge: { platformName: 'browser', onDeviceReady: () => {}, onResume: () => {}, onBackButton: () => {} },
    network: { on: () => {} },
    navigate: { go: () => {}, reload: () => {}, currentName: () => null },
    translator: { use: () => {} },
    lateServices,
  })
  // The answer arrives at once, decorated as the service decorates it.
  s.TripAvailability.find = (_params, success) => {
    // A fresh copy for each load keeps one round's decoration out of the next, and out of the
    // other list built from the same answer. The success callback runs before find returns, so a
    // timed load includes what it does.
    s.TripAvailability.result = structuredClone(answer)
    s.TripAvailability.decorateResult()
    success?.(s.TripAvailability.result!)
  }
  // Stored before the controller is built, with the same origin and destination the synthetic
  // trips were made for.
  s.TripAvailability.rememberLastSearch({ origin_id: 12, destination_id: 14, on_date: '05/03/2030', operator_id: '15' })
  s.RouteTypeChoice.rememberSearch(searchType === 'bus' ? BUS : FERRY)
  const none = { component: {} }
  const views = { filterDialog: none, directBusDialog: none, transferStopDialog: none, bottomSheet: none }
  return { s, ctrl: new SearchResultController(s, s.platform.navigate, views) }
}

/**
 * Times synchronous work only: a promise returned by run would not be awaited. The result is
 * sorted ascending, as quantile needs.
 */
function time(rounds: number, run: () => void): number[] {
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const started = performance.now()
    run()
    times.push(performance.now() - started)
  }
  return times.sort((a, b) => a - b)
}

/**
 * With 200 rounds, 0.95 reads index 190; with the single quick round every quantile is that one
 * value.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
const ms = (v: number) => v.toFixed(3).padStart(8) + ' ms'
/**
 * Takes times already sorted ascending and does not sort them itself.
 */
const line = (name: string, t: number[]) =>
  console.log(`  ${name.padEnd(34)} median ${ms(quantile(t, 0.5))}  p95 ${ms(quantile(t, 0.95))}`)

function controllerFigures(): void {
  console.log(`trip list controller, ${ROUNDS} rounds per figure`)
  for (const size of SIZES) {
    const answer = { data: syntheticTrips(size) }
    console.log(` ${size} trips`)
    // The ferry list has services and a store of its own, so its remembered search type cannot
    // reach the bus list.
    const ferry = listWith(answer, 'ferry').ctrl
    const { s, ctrl } = listWith(answer, 'bus')
    // Each load copies the answer (the decoration writes into it), decorates, orders and applies a segment.
    line(
      'load',
      time(ROUNDS, () => ctrl.init()),
    )
    line(
      'load with the ferry rule',
      time(ROUNDS, () => ferry.init()),
    )
    const fields = ['departure_time', 'local_price', 'duration'] as const
    // Shared by the three measurements below and never reset. After 200 sort taps the segment taps
    // start at 200 % 3 = 2, the fastest, and the filter starts at 400 % 5 = 0. The loads above
    // have already filled the controller these act on.
    let i = 0
    line(
      'sort menu tap',
      time(ROUNDS, () => ctrl.setSortOption(fields[i++ % 3])),
    )
    const segments = ['earliest', 'cheapest', 'fastest'] as const
    line(
      'segment tap',
      time(ROUNDS, () => ctrl.filterResult(segments[i++ % 3])),
    )
    line(
      'vehicle filter, sort in force kept',
      time(ROUNDS, () => {
        s.TripAvailability.filterOptions.name = VEHICLES[i++ % VEHICLES.length]
        ctrl.filterTrips()
      }),
    )
  }
}

async function drawingFigures(): Promise<void> {
  // Checked before anything is started, because launchChromium throws without a browser. The
  // controller figures still stand on a machine that has none.
  if (!chromiumPath()) {
    console.log('drawing: skipped, no Chromium found (set CHROMIUM_PATH)')
    return
  }
  const { app, base } = await servedApp()
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({ baseURL: base, viewport: { width: 390, height: 800 } })
    const body = JSON.stringify({ data: syntheticTrips(DRAW_SIZE) })
    // The browser's trip request is answered here with the synthetic list, whatever its query, so
    // neither the sandbox's timetable nor its answering time enters the drawing figures.
    await context.route('**/api/v2/operator/trip_availabilities**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    )
    const storage = {
      appVisited: 'yes',
      'operator-last-search': JSON.stringify({
        origin_id: 12,
        destination_id: 14,
        on_date: '05/03/2030',
        operator_id: '15',
      }),
      'search-type': 'bus',
      'selected-origin': JSON.stringify({ id: 12, name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' }),
      'selected-destination': JSON.stringify({ id: 14, name: 'Siem Reap', name_khmer: 'សៀមរាប', abbreviation: 'REP' }),
    }
    // Runs in each new document ahead of the app's own scripts, so every load starts from the same
    // stored search.
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)

    const firstDraw: number[] = []
    const page = await context.newPage()
    for (let i = 0; i < LOADS; i++) {
      // Listening starts before the navigation, or a quick answer could be missed.
      const answered = page.waitForResponse('**/operator/trip_availabilities**')
      await page.goto('/search_result')
      await answered
      // Taken on this process's clock once it has seen the response, so the figure also carries
      // the messages to and from the browser.
      const started = performance.now()
      await page.waitForFunction(() => document.querySelectorAll('.trip-row').length > 0)
      firstDraw.push(performance.now() - started)
    }
    // A segment tap measured inside the page: to the end of the view update (a microtask queued after the
    // update's own) and to the second frame after it (layout and paint included).
    const update: number[] = []
    const redraw: number[] = []
    for (let i = 0; i < DRAW_ROUNDS; i++) {
      // Alternates, so no two taps in a row ask for the same segment.
      const segment = i % 2 === 0 ? 'cheapest' : 'fastest'
      const [script, frame] = await page.evaluate(
        (name) =>
          new Promise<[number, number]>((resolve) => {
            // Read on the page's own clock, which leaves the messages between the processes out of
            // the tap's time.
            const started = performance.now()
            ;(document.querySelector(`.trip-list__segment--${name}`) as HTMLElement).click()
            void Promise.resolve().then(() => {
              const updated = performance.now() - started
              // A frame's callbacks run before its layout and paint. The second callback comes one
              // frame later, when the first frame's work has been done.
              requestAnimationFrame(() => requestAnimationFrame(() => resolve([updated, performance.now() - started])))
            })
          }),
        segment,
      )
      update.push(script)
      redraw.push(frame)
    }
    // A sort menu tap: the menu is opened first (not timed), then the entry's tap is timed the same way.
    const sortUpdate: number[] = []
    const sortRedraw: number[] = []
    const fields = ['local_price', 'duration', 'departure_time']
    // Half as many taps as for the segments: 15 in a full run, one in the quick mode.
    for (let i = 0; i < Math.max(1, DRAW_ROUNDS / 2); i++) {
      await page.locator('.trip-list__sort').click()
      const entry = `.trip-list__sort-item--${fields[i % fields.length]}`
      await page.locator(entry).waitFor()
      const [script, frame] = await page.evaluate(
        (selector) =>
          new Promise<[number, number]>((resolve) => {
            const started = performance.now()
            ;(document.querySelector(selector) as HTMLElement).click()
            void Promise.resolve().then(() => {
              const updated = performance.now() - started
              requestAnimationFrame(() => requestAnimationFrame(() => resolve([updated, performance.now() - started])))
            })
          }),
        entry,
      )
      sortUpdate.push(script)
      sortRedraw.push(frame)
      // The next round opens the menu again, so the old one must have left the page first.
      await page.locator('.trip-list__sort-menu').waitFor({ state: 'detached' })
    }
    // Printed beside the trip count, so the reader can see how many rows the timings really cover.
    const drawn = await page.locator('.trip-row').count()
    console.log(`trip list drawing in Chromium, ${DRAW_SIZE} trips, ${drawn} rows in the page`)
    line(
      `answer to first rows drawn (${LOADS} loads)`,
      firstDraw.sort((a, b) => a - b),
    )
    line(
      `segment tap to view updated (${DRAW_ROUNDS} taps)`,
      update.sort((a, b) => a - b),
    )
    line(
      `segment tap to drawn (${DRAW_ROUNDS} taps)`,
      redraw.sort((a, b) => a - b),
    )
    line(
      `sort menu tap to view updated (${sortUpdate.length} taps)`,
      sortUpdate.sort((a, b) => a - b),
    )
    line(
      `sort menu tap to drawn (${sortRedraw.length} taps)`,
      sortRedraw.sort((a, b) => a - b),
    )
    // The goals are only printed for comparison; a slower run does not fail the bench.
    console.log('  goal: view updated within 8 ms, drawn within 33 ms, first rows within 100 ms (medians)')
  } finally {
    await browser.close()
    await app.close()
  }
}

// Runs to its end before Chromium is launched, so the browser does not compete for the CPU with
// the controller timings.
controllerFigures()
await drawingFigures()
