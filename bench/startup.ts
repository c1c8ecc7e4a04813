// Start-up on a slow phone: from navigation to the first screen drawn, for a first visit (the language
// choice) and a returning visitor (the home form), with the CPU slowed four times. Prints the figures;
// run with `npx tsx bench/startup.ts` after `npm run build`.
import type { Browser } from 'playwright-core'
import { launchChromium, rounds, servedApp, throttled } from './lib/bench'

const ROUNDS = rounds(15)
const CPU_SLOWDOWN = throttled(4, 1)

async function firstScreen(browser: Browser, base: string, storage: Record<string, string>, selector: string) {
  const context = await browser.newContext({ viewport: { width: 360, height: 720 } })
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, storage)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const start = Date.now()
  await page.goto(base + '/')
  await page.locator(selector).first().waitFor({ state: 'visible' })
  const shown = Date.now() - start
  // The paint entry is written once the frame that drew the screen was presented.
  const paint = (await (
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime)
  ).jsonValue()) as number
  await context.close()
  return { shown, paint }
}

function summary(label: string, values: number[]) {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  console.log(
    `  ${label.padEnd(34)} median ${at(0.5).toFixed(0)} ms  p90 ${at(0.9).toFixed(0)} ms  min ${sorted[0].toFixed(0)} ms`,
  )
}

const { app, base } = await servedApp()
const browser = await launchChromium()
try {
  const cases: Array<[string, Record<string, string>, string]> = [
    ['first visit (language choice)', {}, 'text=Choose a language'],
    // The bus/ferry choice of the search form.
    ['returning visitor (home form)', { appVisited: 'yes' }, '.main-page__tabs'],
  ]
  console.log(`start-up with the CPU slowed ${CPU_SLOWDOWN}x, ${ROUNDS} loads each (and a warm-up)`)
  for (const [label, storage, selector] of cases) {
    const shown: number[] = []
    const paint: number[] = []
    for (let i = 0; i <= ROUNDS; i++) {
      const r = await firstScreen(browser, base, storage, selector)
      if (i === 0) continue
      shown.push(r.shown)
      paint.push(r.paint)
    }
    summary(`${label}: first paint`, paint)
    summary(`${label}: screen shown`, shown)
  }
} finally {
  await browser.close()
  await app.close()
}
