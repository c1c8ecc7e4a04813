// Live seats in Chromium: the app's realtime service on a harness page, against the sandbox's endpoint, meets a
// second client in Node. The harness is built here into a temporary folder (the app's dist holds no test page)
// and served by a small loopback server that forwards every other request, the socket upgrade included, to the
// sandbox: page, settings, API, sign-in calls and socket share one origin, all over real connections. (A page
// made up by request interception counts as public to Chromium, which then blocks its socket to loopback.)
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, request, type Server } from 'node:http'
import { connect, type AddressInfo, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launchBrowser, resetSandbox } from './browser'
import { credentials, USERS } from '../test/users'
import { livePick } from '../test/live_pick'
import { HARNESS_BASE } from './realtime_harness/vite.config'
import { builtInSettings, type AppSettings } from '../src/config/settings'
import { createServices } from '../src/services'
import { FetchHttpClient } from '../src/platform/http'
import { MemoryBackend, Store } from '../src/platform/store'
import { systemClock } from '../src/platform/clock'
import { DialogStack } from '../src/platform/dialog'
import { firebaseRealtime, type RealtimeClient } from '../src/platform/realtime'
import type { SegmentSeats } from '../src/services/firebase_realtime'

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
}

let browser: Browser
let outDir: string
let front: { origin: string; close(): void }
const clients: RealtimeClient[] = []

/** Serves the harness files and passes everything else on to the sandbox as it came. */
async function harnessFront(dir: string, sandbox: URL) {
  const upgraded = new Set<Socket>()
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]
    if (path.startsWith(HARNESS_BASE)) {
      const file = resolve(dir, path.slice(HARNESS_BASE.length) || 'index.html')
      if (!file.startsWith(dir + '/') || !existsSync(file)) return void res.writeHead(404).end()
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
      return void res.end(readFileSync(file))
    }
    const onward = request(
      { host: sandbox.hostname, port: sandbox.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      },
    )
    onward.on('error', () => (res.headersSent ? res.destroy() : res.writeHead(502).end()))
    req.pipe(onward)
  })
  server.on('upgrade', (req, socket: Socket, head) => {
    const onward = connect(Number(sandbox.port), sandbox.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`]
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`)
      onward.write(lines.join('\r\n') + '\r\n\r\n')
      onward.write(head)
      socket.pipe(onward).pipe(socket)
    })
    for (const s of [socket, onward]) {
      upgraded.add(s)
      s.on('error', () => (socket.destroy(), onward.destroy()))
      s.on('close', () => (upgraded.delete(s), socket.destroy(), onward.destroy()))
    }
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      upgraded.forEach((s) => s.destroy())
      server.closeAllConnections()
      server.close()
    },
  }
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'realtime-harness-'))
  await build({
    configFile: fileURLToPath(new URL('./realtime_harness/vite.config.ts', import.meta.url)),
    build: { outDir },
  })
  front = await harnessFront(outDir, new URL(baseUrl()))
  browser = await launchBrowser()
})
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()))
  await browser?.close()
  front?.close()
  rmSync(outDir, { recursive: true, force: true })
})
beforeEach(() => resetSandbox())

async function sandboxSettings(): Promise<AppSettings> {
  const script = await (await fetch(baseUrl() + '/settings.js')).text()
  return { ...builtInSettings, ...JSON.parse(script.slice(script.indexOf('{'), script.lastIndexOf('}') + 1)) }
}

/** The app's services in Node, signed in to the API and the database as the prepaid agent. */
async function agentInNode() {
  const settings = await sandboxSettings()
  const s = createServices({
    store: new Store(new MemoryBackend()),
    http: new FetchHttpClient(),
    clock: systemClock,
    dialogs: new DialogStack(),
    bridge: { platformName: 'browser', onDeviceReady: () => {}, onResume: () => {}, onBackButton: () => {} },
    network: { on: () => {} },
    navigate: { go: () => {}, reload: () => {}, currentName: () => null },
    translator: { use: () => {} },
    settings: () => settings,
    realtime: {
      connect: async (options) => {
        const c = await firebaseRealtime('node-agent').connect(options)
        clients.push(c)
        return c
      },
    },
  })
  await s.startLate()
  await new Promise((done, fail) => s.Session.create(credentials('prepaid'), done, fail))
  s.Profile.setUserProfile({ id: USERS.prepaid.id })
  await new Promise((done, fail) => s.FirebaseToken.load(done, fail))
  await s.FirebaseRealTime.init()
  return s
}

/** Runs one of the harness page's operations in the page. */
function onPage(page: Page, operation: string, ...args: unknown[]): Promise<any> {
  return page.evaluate(([name, values]) => (window as any).harness[name as string](...(values as unknown[])), [
    operation,
    args,
  ] as const)
}

describe('live seats in the browser', () => {
  it('shows a pick written by another client, and shares its own, over the one origin', async () => {
    const context = await browser.newContext()
    const { origin } = front
    // Outside requests fail loudly rather than reaching the network.
    await context.route(
      (url) => url.origin !== origin,
      (route) => route.abort(),
    )
    const page = await context.newPage()
    const requests: string[] = []
    page.on('request', (r) => requests.push(r.url()))

    await page.goto(origin + HARNESS_BASE + 'index.html')
    await page.waitForFunction(() => 'harness' in window)
    const { username, password, id } = USERS.traveller
    await onPage(page, 'signIn', username, password, id)
    expect(await onPage(page, 'user')).toBe(String(id))
    await onPage(page, 'read', 11, 12, '05/01/2030', 7)

    const agent = await agentInNode()
    agent.FirebaseRealTime.add(livePick('4D'))
    await expect
      .poll(() => page.evaluate(() => (window as any).harness.deliveries.at(-1)?.Lower?.Lower_4D?.user_id), {
        timeout: 10000,
      })
      .toBe(USERS.prepaid.id)

    const seenInNode: SegmentSeats[] = []
    agent.FirebaseRealTime.read(11, 12, '05/01/2030', 7, (seats) => seenInNode.push(seats))
    await onPage(page, 'add', livePick('5E'))
    await expect.poll(() => seenInNode.at(-1)?.Lower?.Lower_5E?.uid, { timeout: 10000 }).toBe(String(id))

    // No banner over the page, no long polling, nothing fetched from another origin.
    expect(await page.locator('.firebase-emulator-warning').count()).toBe(0)
    expect(requests.filter((u) => new URL(u).origin !== origin)).toEqual([])
    expect(requests.filter((u) => u.includes('/.lp'))).toEqual([])
    await context.close()
  })
})
