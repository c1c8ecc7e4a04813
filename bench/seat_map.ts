// The seat map on loopback, in Chromium: the 60-seat two-deck bus redrawn after one delivery of 20 picks, and
// the time from one traveller's tap to the other traveller's grid showing the seat taken. Each figure is
// taken with the CPU as it is and slowed four times (a cheap phone). Prints the figures; run with
// `npx tsx bench/seat_map.ts` after `npm run build`.
import type { Browser, Page } from 'playwright-core'
import { initializeApp, deleteApp } from 'firebase/app'
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInWithCustomToken, signOut } from 'firebase/auth'
import { connectDatabaseEmulator, forceWebSockets, getDatabase, ref, serverTimestamp, update } from 'firebase/database'
import { emulatorAddress } from '../src/platform/realtime'
import { launchChromium, QUICK, rounds, servedApp } from './lib/bench'
import { credentials, USERS, type Who } from '../test/users'

const ROUNDS = rounds(15)
const PICKS = 20
const DATE = '05/03/2030'
// Trip 1503, Battambang to Siem Reap, its one segment.
const SEGMENT = 'development/transit/2030-03-05/trip-1503/stoptime-150301-stoptime-150302'

const { app, base } = await servedApp()

async function settings(): Promise<Record<string, string>> {
  const text = await (await fetch(base + '/settings.js')).text()
  return JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1))
}

async function token(who: Who): Promise<string> {
  const s = await settings()
  const res = await fetch(base + '/oauth/token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      client_id: s.clientId,
      client_secret: s.clientSecret,
      ...credentials(who),
    }),
  })
  return res.text()
}

async function storageFor(who: Who): Promise<Record<string, string>> {
  const user = await token(who)
  const me = await fetch(base + '/api/v2/me', { headers: { authorization: 'Bearer ' + JSON.parse(user).access_token } })
  const { data } = (await me.json()) as { data: { id: number; attributes: Record<string, unknown> } }
  const place = (id: number, name: string, kh: string, abbreviation: string) =>
    JSON.stringify({ id, name, name_khmer: kh, abbreviation })
  return {
    appVisited: 'yes',
    current_language: 'en',
    user_token: user,
    user_profile: JSON.stringify({ ...data.attributes, id: data.id }),
    'operator-last-search': JSON.stringify({ origin_id: 16, destination_id: 14, on_date: DATE, operator_id: '15' }),
    'search-type': 'bus',
    'selected-origin': place(16, 'Battambang', 'បាត់ដំបង', 'BTB'),
    'selected-destination': place(14, 'Siem Reap', 'សៀមរាប', 'REP'),
    'selected-date-picker': JSON.stringify({ departure_date: '2030-03-05T02:00:00.000Z', return_date: null }),
  }
}

/** A traveller on the seat screen of trip 1503, signed in to the live seats, with the CPU slowed as asked. */
async function seatScreen(browser: Browser, who: Who, slowdown: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } })
  await context.addInitScript(
    (entries) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    },
    await storageFor(who),
  )
  // Marks when the last socket frame arrived, so a redraw can be told from the trip over the network.
  await context.addInitScript(`{
    const Native = window.WebSocket
    window.WebSocket = class extends Native {
      constructor(...args) {
        super(...args)
        this.addEventListener('message', () => { window.__frameAt = performance.timeOrigin + performance.now() })
      }
    }
  }`)
  const page = await context.newPage()
  const live = page.waitForResponse((r) => r.url().includes('accounts:lookup') && r.ok())
  await page.goto(base + '/search_result')
  await page.locator('.trip-row[data-trip-id="1503"] .trip-row__times').click()
  await page.waitForURL('**/select_seat')
  await live
  await page.locator('.seat').first().waitFor()
  // A moment for the subscription made after the sign-in.
  await page.waitForTimeout(300)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  return page
}

let watches = 0

/**
 * Starts watching, in the page, for every named seat to show the look asked for; the function returned
 * resolves with the epoch time at which they did and that of the last socket frame before. The watch is in place before this resolves.
 */
async function watch(
  page: Page,
  labels: string[],
  look: string,
): Promise<() => Promise<{ at: number; frameAt: number }>> {
  const id = ++watches
  // A script text: the bundler's helpers for named functions do not exist in the page.
  await page.evaluate(`(window.__seatWatch ??= {})[${id}] = new Promise((resolve) => {
    const labels = ${JSON.stringify(labels)}
    const done = () => labels.every((l) =>
      document.querySelector('.seat[data-seat="' + l + '"]')?.classList.contains(${JSON.stringify('seat--' + look)}))
    const now = () => ({ at: performance.timeOrigin + performance.now(), frameAt: window.__frameAt ?? 0 })
    if (done()) return resolve(now())
    const observer = new MutationObserver(() => {
      if (!done()) return
      observer.disconnect()
      resolve(now())
    })
    observer.observe(document.querySelector('.seat-grid'), { subtree: true, attributes: true, childList: true })
  }), undefined`)
  return () => page.evaluate(`window.__seatWatch[${id}]`) as Promise<{ at: number; frameAt: number }>
}

const freeLabels = (page: Page) =>
  page.locator('.seat.seat--available').evaluateAll((els) => els.map((e) => e.getAttribute('data-seat')!))

/** A third traveller's client in this process, writing many picks in one update. */
async function writer() {
  const s = await settings()
  const user = JSON.parse(await token('prepaid'))
  const res = await fetch(base + '/api/v2/firebase_custom_tokens', {
    method: 'POST',
    headers: { authorization: 'Bearer ' + user.access_token, 'content-type': 'application/json' },
    body: '{}',
  })
  const custom = ((await res.json()) as { token: string }).token
  const fb = initializeApp(
    { apiKey: s.apiKey, databaseURL: s.databaseURL, projectId: s.projectId },
    'bench-seat-writer',
  )
  const auth = initializeAuth(fb, { persistence: inMemoryPersistence })
  connectAuthEmulator(auth, s.realtimeAuthEmulatorUrl, { disableWarnings: true })
  const db = getDatabase(fb)
  const { host, port } = emulatorAddress(s.realtimeDatabaseEmulatorHost)
  connectDatabaseEmulator(db, host, port)
  forceWebSockets()
  const { user: signedIn } = await signInWithCustomToken(auth, custom)
  const record = (label: string) => ({
    label,
    layer: 'Lower Deck',
    seat_type: 'normal',
    status: 0,
    from_stop_time_id: 150301,
    to_stop_time_id: 150302,
    departure_date: DATE,
    trip_id: 1503,
    stop_id: 160,
    created_at: new Date().toISOString(),
    user_id: USERS.prepaid.id,
    uid: signedIn.uid,
    server_created_at: serverTimestamp(),
  })
  return {
    pick: (labels: string[]) =>
      update(ref(db, SEGMENT), Object.fromEntries(labels.map((l) => [`Lower Deck/Lower Deck_${l}`, record(l)]))),
    release: (labels: string[]) =>
      update(ref(db, SEGMENT), Object.fromEntries(labels.map((l) => [`Lower Deck/Lower Deck_${l}`, null]))),
    // Signed out first: the sign-in's refresh timer outlives deleteApp and would keep the process up.
    close: async () => {
      await signOut(auth)
      await deleteApp(fb)
    },
  }
}

function summary(label: string, values: number[]) {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  console.log(
    `  ${label.padEnd(50)} median ${at(0.5).toFixed(1)} ms  p90 ${at(0.9).toFixed(1)} ms  min ${sorted[0].toFixed(1)} ms`,
  )
}

const browser = await launchChromium()
const third = await writer()
try {
  console.log(`seat map of a 60-seat two-deck bus, ${ROUNDS} rounds each after a warm-up`)
  for (const slowdown of QUICK ? [1] : [1, 4]) {
    await fetch(base + '/__sandbox/reset', { method: 'POST' })
    const a = await seatScreen(browser, 'traveller', slowdown)
    const b = await seatScreen(browser, 'second', slowdown)
    const burst: number[] = []
    const redraw: number[] = []
    const tapped: number[] = []
    for (let round = 0; round <= ROUNDS; round++) {
      // Twenty picks by a third traveller, delivered at once, until the grid shows them all.
      const labels = (await freeLabels(b)).slice(0, PICKS)
      const shown = await watch(b, labels, 'selected-by-other')
      const sent = Date.now()
      await third.pick(labels)
      const drawn = await shown()
      const freed = await watch(b, labels, 'available')
      await third.release(labels)
      await freed()

      // One traveller's tap until the other's grid shows the seat taken.
      const [label] = await freeLabels(a)
      const taken = await watch(b, [label], 'selected-by-other')
      const tapAt = (await a.evaluate(`(() => {
        const at = performance.timeOrigin + performance.now()
        document.querySelector('.seat[data-seat="${label}"]').click()
        return at
      })()`)) as number
      const seen = await taken()
      const released = await watch(b, [label], 'available')
      await a.evaluate(`document.querySelector('.seat[data-seat="${label}"]').click()`)
      await released()
      if (round === 0) continue
      burst.push(drawn.at - sent)
      redraw.push(drawn.at - drawn.frameAt)
      tapped.push(seen.at - tapAt)
    }
    console.log(`CPU slowed ${slowdown}x`)
    summary(`${PICKS} picks: their frame arrived, until drawn`, redraw)
    summary(`${PICKS} picks: written by a third client, until drawn`, burst)
    summary('one tap until the other grid shows it taken', tapped)
    await a.context().close()
    await b.context().close()
  }
} catch (e) {
  console.error('FAILED', e)
  process.exitCode = 1
} finally {
  await third.close()
  await browser.close()
  await app.close()
}
