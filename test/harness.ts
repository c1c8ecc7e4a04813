import { afterAll, beforeAll, beforeEach } from 'vitest'
// Services wired as the app wires them, against the sandbox started in-process on a free port.
import type { AddressInfo } from 'node:net'
import { createSandbox, type Sandbox } from '../sandbox/server'
import { deploymentSettings } from '../sandbox/app_settings'
import { builtInSettings, type AppSettings } from '../src/config/settings'
import { createServices, type Services } from '../src/services'
import * as lateServices from '../src/services/late'
import {
  FetchHttpClient,
  type HttpAnswer,
  type HttpCallback,
  type HttpClient,
  type HttpRequest,
} from '../src/platform/http'
import { MemoryBackend, Store } from '../src/platform/store'
import { DialogStack } from '../src/platform/dialog'
import { stubView } from './dialog_views'
import { systemClock, type Clock } from '../src/platform/clock'
import type { Bridge } from '../src/platform/bridge'
import type { Navigate } from '../src/services/types'
import type { PushMessaging } from '../src/platform/push'
import type { Network } from '../src/platform/network'
import type { IconBadge } from '../src/platform/badge'
import type { RealtimeDatabase } from '../src/platform/realtime'
import type { Facebook } from '../src/platform/facebook'
import type { Translator } from '../src/services/language'
import { credentials, type Who } from './users'

// The services' own dialogs, opened the way the app opens them.
const VIEWS = {
  noticeDetailView: stubView('NotificationDetail', 'notificationDetail'),
  promoPopupView: stubView('PromoPopupDialog', 'promoPopup'),
}

export interface Running {
  sandbox: Sandbox
  origin: string
  settings: AppSettings
  close(): Promise<void>
}

/** `now` is the server's clock; give it the services' clock so both age together. */
export async function startSandbox(options: { now?: () => number } = {}): Promise<Running> {
  const sandbox = await createSandbox({
    distDir: '/nonexistent',
    realtimeSecret: 'test-secret',
    serveApp: false,
    now: options.now,
  })
  await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = sandbox.app.server.address() as AddressInfo
  const origin = `http://127.0.0.1:${port}`
  const settings = { ...builtInSettings, ...deploymentSettings(origin, sandbox.state) }
  return { sandbox, origin, settings, close: () => sandbox.app.close() }
}

/** An HTTP client that records what it sends, over the real one. */
export class RecordingHttp implements HttpClient {
  readonly sent: HttpRequest[] = []
  private readonly inner = new FetchHttpClient()
  private pending = 0
  private waiters: Array<() => void> = []
  send(request: HttpRequest, success: HttpCallback, failure: HttpCallback) {
    this.sent.push(structuredClone(request))
    this.pending++
    const answered = (callback: HttpCallback) => (answer: HttpAnswer) => {
      try {
        callback(answer)
      } finally {
        // A request the callback sends in turn is counted before this one is let go.
        if (--this.pending === 0) for (const wake of this.waiters.splice(0)) wake()
      }
    }
    this.inner.send(request, answered(success), answered(failure))
  }
  /** Resolves once every request sent so far, and each one their callbacks sent, has been answered and handled. */
  settled(): Promise<void> {
    return this.pending === 0 ? Promise.resolve() : new Promise((wake) => this.waiters.push(wake))
  }
  to(path: string): HttpRequest[] {
    return this.sent.filter((r) => new URL(r.url).pathname.endsWith(path))
  }
}

export class FakeNavigate implements Navigate {
  readonly visits: Array<{ name: string; params?: Record<string, unknown>; state?: Record<string, unknown> }> = []
  go(name: string, params?: Record<string, unknown>, state?: Record<string, unknown>) {
    this.visits.push({ name, params, state })
  }
  reload() {}
  currentName() {
    return this.visits.at(-1)?.name ?? null
  }
}

/** The device's network events, fired by the test. */
export class FakeNetwork implements Network {
  private readonly handlers: Array<{ event: string; handler: () => void }> = []
  on(event: 'online' | 'offline', handler: () => void) {
    this.handlers.push({ event, handler })
  }
  fire(event: 'online' | 'offline') {
    for (const h of this.handlers) if (h.event === event) h.handler()
  }
}

export const browserBridge: Bridge = {
  platformName: 'browser',
  onDeviceReady: (fn) => fn(),
  onResume: () => {},
  onBackButton: () => {},
}

export interface Harness {
  s: Services
  http: RecordingHttp
  store: Store
  backend: MemoryBackend
  navigate: FakeNavigate
  dialogs: DialogStack
}

export function makeServices(
  running: Running,
  options: {
    clock?: Clock
    settings?: AppSettings
    push?: PushMessaging
    network?: Network
    realtime?: RealtimeDatabase
    facebook?: Facebook
    badge?: IconBadge
  } = {},
): Harness {
  const backend = new MemoryBackend()
  const store = new Store(backend)
  const http = new RecordingHttp()
  const navigate = new FakeNavigate()
  const dialogs = new DialogStack()
  const settings = options.settings ?? running.settings
  const s = createServices({
    store,
    http,
    clock: options.clock ?? systemClock,
    dialogs,
    bridge: browserBridge,
    network: options.network ?? { on: () => {} },
    navigate,
    translator: { use: () => {} },
    settings: () => settings,
    push: options.push,
    badge: options.badge,
    realtime: options.realtime,
    facebook: options.facebook,
    lateServices,
    ...VIEWS,
  })
  return { s, http, store, backend, navigate, dialogs }
}

export interface OfflineOptions {
  store?: Store
  clock?: Clock
  navigate?: Navigate
  dialogs?: DialogStack
  translator?: Translator
  settings?: AppSettings
  /** False leaves the services built on first use to their own start, as the app does; built at once else. */
  buildLate?: boolean
}

/**
 * The one offline set of services for controller and widget tests: wired as the app wires them, over a
 * memory store, with an HTTP client that never answers. Tests that need the server use `sandboxSuite()`.
 */
export function offlineServices(options: OfflineOptions = {}) {
  const store = options.store ?? new Store(new MemoryBackend())
  const navigate = options.navigate ?? new FakeNavigate()
  const dialogs = options.dialogs ?? new DialogStack()
  const settings = options.settings ?? builtInSettings
  const s = createServices({
    store,
    http: { send: () => {} },
    clock: options.clock ?? systemClock,
    dialogs,
    bridge: browserBridge,
    network: { on: () => {} },
    navigate,
    translator: options.translator ?? { use: () => {} },
    settings: () => settings,
    lateServices: options.buildLate === false ? undefined : lateServices,
    ...VIEWS,
  })
  return { s, store, navigate, dialogs }
}

/** Resolves with the answer of a callback-style call. */
export function call<T = any>(
  run: (ok: (v: T) => void, fail: (v: any) => void) => void,
): Promise<{ ok: boolean; value: any }> {
  return new Promise((resolve) =>
    run(
      (value) => resolve({ ok: true, value }),
      (value) => resolve({ ok: false, value }),
    ),
  )
}

/** Signs a sandbox user in with their password, as the sign-in screen does. */
export function signIn(h: Pick<Harness, 's'>, who: Who = 'traveller') {
  return call((ok, fail) => h.s.Session.create(credentials(who), ok, fail))
}

export async function post(running: Running, path: string, body: unknown = {}) {
  const res = await fetch(running.origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** Starts the sandbox once for the file; each test gets fresh services over a freshly reset sandbox. */
/** `clock` is both sides' clock; `serverNow` sets the server's alone, the services keep the system clock. */
export function sandboxSuite(
  options: { clock?: Clock; serverNow?: () => number; facebook?: Facebook; badge?: IconBadge; network?: Network } = {},
): {
  readonly running: Running
  readonly h: Harness
} {
  const suite = {} as { running: Running; h: Harness }
  beforeAll(async () => {
    const clock = options.clock
    suite.running = await startSandbox({ now: clock ? () => clock.now() : options.serverNow })
  })
  afterAll(() => suite.running.close())
  beforeEach(async () => {
    await post(suite.running, '/__sandbox/reset')
    suite.h = makeServices(suite.running, options)
  })
  return suite
}
