// The first screen on a cheap phone over a slow link: a first visit (the language choice) and a returning
// visitor's home form. For each it prints the bytes fetched before the app's own screen was drawn, by kind and as
// sent (compressed), the times to first text and to the largest paint (the page's snapshot, where there is one)
// and to the app's own screen, with the CPU slowed four times and the
// link held to the slow-4G figures Lighthouse's mobile preset applies in the browser (562.5 ms round trip,
// 1.47 Mbit/s down, 675 kbit/s up). Run `npm run build` first; `npx tsx bench/first_screen.ts`.
import type { Browser } from 'playwright-core'
import { launchChromium, QUICK, rounds, servedApp, throttled } from './lib/bench'

const ROUNDS = rounds(Number(process.env.ROUNDS ?? 5))
const CPU_SLOWDOWN = throttled(4, 1)
const LINK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}
const GOAL = { script: { 'first visit': 90, 'home form': 110 }, firstTextMs: 1600 }

type Kind = 'script' | 'style' | 'font' | 'document' | 'image' | 'data' | 'other'
const KINDS: Kind[] = ['script', 'style', 'font', 'document', 'image', 'data', 'other']

interface Visit {
  bytes: Record<Kind, number>
  firstText: number
  largestPaint: number
  /** When the app's own screen took over from the page's snapshot (or was first drawn, without one). */
  appScreen: number
}

async function visit(browser: Browser, base: string, storage: Record<string, string>, selector: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 })
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, storage)
  await context.addInitScript(() => {
    const w = window as unknown as { __lcp: number }
    w.__lcp = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__lcp = entry.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (!QUICK) await cdp.send('Network.emulateNetworkConditions', LINK)
  await page.goto(base + '/', { waitUntil: 'commit' })
  // The moment the screen's own element is drawn, on the page's clock.
  const drawnAt = (await (
    await page.waitForFunction(
      (sel) => {
        const el = document.querySelector(sel)
        return el && el.getBoundingClientRect().height > 0 ? performance.now() : null
      },
      selector,
      { polling: 'raf', timeout: 60000 },
    )
  ).jsonValue()) as number
  // The app's own screen: what it fetched until then is what the first screen costs.
  await page.waitForFunction(() => performance.getEntriesByName('first-screen-drawn').length > 0, undefined, {
    timeout: 60000,
  })
  await page.waitForTimeout(500)
  const result = await page.evaluate((drawn) => {
    // Up to the start's own mark of its first screen (or the moment the screen's element was seen drawn).
    const until = performance.getEntriesByName('first-screen-drawn')[0]?.startTime ?? drawn
    const bytes: Record<string, number> = {}
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    bytes.document = nav.transferSize
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      // What the screen needed; what the idle time fetches afterwards is left out.
      if (e.startTime > until) continue
      const path = new URL(e.name).pathname
      const kind = /\.m?js$/.test(path)
        ? 'script'
        : /\.css$/.test(path)
          ? 'style'
          : /\.(woff2?|ttf|otf)$/.test(path)
            ? 'font'
            : /\.(svg|png|jpe?g|webp|gif)$/.test(path)
              ? 'image'
              : e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest'
                ? 'data'
                : 'other'
      bytes[kind] = (bytes[kind] ?? 0) + e.transferSize
    }
    return {
      bytes,
      firstText: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      largestPaint: (window as unknown as { __lcp: number }).__lcp,
      appScreen: until,
    }
  }, drawnAt)
  await context.close()
  const bytes = Object.fromEntries(KINDS.map((k) => [k, result.bytes[k] ?? 0])) as Record<Kind, number>
  return { ...result, bytes } satisfies Visit
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}
const kib = (n: number) => (n / 1024).toFixed(1)

const { app, base } = await servedApp()
const browser = await launchChromium()

// The returning visitor has the trip locations stored, as the introduction left them.
const locations = await (async () => {
  const page = await browser.newPage()
  await page.goto(base + '/')
  await page.evaluate(() => localStorage.setItem('appVisited', 'yes'))
  await page.goto(base + '/')
  await page.waitForFunction(() => localStorage.getItem('trip-locations') !== null, undefined, { timeout: 30000 })
  const stored = await page.evaluate(() => localStorage.getItem('trip-locations') ?? '[]')
  await page.close()
  return stored
})()

try {
  const cases: Array<[keyof typeof GOAL.script, Record<string, string>, string]> = [
    ['first visit', {}, '.choose-language button'],
    ['home form', { appVisited: 'yes', 'trip-locations': locations }, '.main-page__search'],
  ]
  console.log(
    `first screen, CPU slowed ${CPU_SLOWDOWN}x, ${QUICK ? 'no' : 'slow 4G'} link, ${ROUNDS} cold loads each (medians; bytes as sent)`,
  )
  for (const [label, storage, selector] of cases) {
    const runs: Visit[] = []
    for (let i = 0; i < ROUNDS; i++) runs.push(await visit(browser, base, storage, selector))
    const bytes = Object.fromEntries(KINDS.map((k) => [k, median(runs.map((r) => r.bytes[k]))])) as Record<Kind, number>
    const firstText = median(runs.map((r) => r.firstText))
    const largest = median(runs.map((r) => r.largestPaint))
    const appScreen = median(runs.map((r) => r.appScreen))
    const goal = GOAL.script[label]
    console.log(`  ${label}`)
    console.log(
      `    ${KINDS.filter((k) => bytes[k] > 0)
        .map((k) => `${k} ${kib(bytes[k])} KiB`)
        .join(', ')}`,
    )
    console.log(
      `    JavaScript ${kib(bytes.script)} KiB (goal at most ${goal} KiB: ${bytes.script / 1024 <= goal ? 'met' : 'missed'})`,
    )
    console.log(
      `    first text ${firstText.toFixed(0)} ms (goal at most ${GOAL.firstTextMs} ms: ${firstText <= GOAL.firstTextMs ? 'met' : 'missed'}), largest paint ${largest.toFixed(0)} ms, the app's own screen ${appScreen.toFixed(0)} ms`,
    )
  }
} finally {
  await browser.close()
  await app.close()
}
