// Start-up on a slow phone: from navigation to the first screen drawn, for a first visit (the language
// choice) and a returning visitor (the home form), with the CPU slowed four times. Prints the figures;
// run with `npx tsx bench/startup.ts` after `npm run build`.
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser } from 'playwright-core'
import { createSandbox } from '../sandbox/server'
import { sandboxConfig } from '../sandbox/config'

const ROUNDS = 15
const CPU_SLOWDOWN = 4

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
  const paint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  )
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

const config = sandboxConfig([])
if (!existsSync(config.distDir + 'index.html')) execSync('npx vite build', { stdio: 'inherit' })
const { app } = await createSandbox({ ...config, serveApp: true })
await app.listen({ port: 0, host: '127.0.0.1' })
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
})
try {
  const cases: Array<[string, Record<string, string>, string]> = [
    ['first visit (language choice)', {}, 'text=Choose a language'],
    ['returning visitor (home form)', { appVisited: 'yes' }, '.q-tabs, .q-tab'],
  ]
  console.log(`start-up with the CPU slowed ${CPU_SLOWDOWN}x, ${ROUNDS} loads each (the first is a warm-up)`)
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
