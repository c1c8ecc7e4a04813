// What the benches share: the quick mode, the built app served by a sandbox of its own, and Chromium.
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser } from 'playwright-core'
import { createSandbox } from '../../sandbox/server'
import { sandboxConfig } from '../../sandbox/config'
import { chromiumPath } from '../../build/chromium'

/**
 * `BENCH_QUICK=1`: the same road and selectors, one round, no throttling. `npm test` runs it so that a bench
 * whose road has gone breaks the build; its figures mean nothing.
 */
export const QUICK = process.env.BENCH_QUICK === '1'

/** The rounds asked for, or one in the quick mode. */
export const rounds = (full: number): number => (QUICK ? 1 : full)

/** A CPU or link slowdown, or none in the quick mode. */
export const throttled = <T>(full: T, none: T): T => (QUICK ? none : full)

/** The built app (built first when dist/ is empty) behind a sandbox on a free port. */
export async function servedApp() {
  const config = sandboxConfig([])
  if (!existsSync(config.distDir + 'index.html')) execSync('npx vite build', { stdio: 'inherit' })
  const { app } = await createSandbox({ ...config, serveApp: true })
  await app.listen({ port: 0, host: '127.0.0.1' })
  return { app, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` }
}

export { chromiumPath }

export async function launchChromium(): Promise<Browser> {
  const executablePath = chromiumPath()
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)')
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  })
}
