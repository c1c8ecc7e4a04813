// Chromium from the system, driven by Playwright.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { USERS, type Who } from '../test/users'
export { travelDay } from '../test/travel_day'

function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH
  if (named && existsSync(named)) return named
  for (const cmd of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${cmd}`, { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH')
}

export function baseUrl(): string {
  return inject('baseUrl')
}

export function operatorUrl(): string {
  return inject('operatorUrl')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export interface PageOptions {
  /** localStorage entries set before the app's code runs (values are stored as given). */
  storage?: Record<string, string>
  viewport?: { width: number; height: number }
  /** The phone's text size, 1.5 for 150 %: every font size and line height of the app's styles grows by it. */
  textZoom?: number
}

/**
 * Runs in the page before its code: scales each stylesheet's font sizes and line heights given in pixels, and the
 * root font size that the rem sizes follow, as a phone's text-size setting does; sheets loaded later follow.
 */
function scaleText(factor: number): void {
  const scaled = new WeakSet<CSSStyleSheet>()
  const scaleRules = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if ('cssRules' in rule) scaleRules((rule as CSSGroupingRule).cssRules)
      const style = (rule as CSSStyleRule).style
      if (!style) continue
      for (const property of ['font-size', 'line-height']) {
        const px = /^([\d.]+)px$/.exec(style.getPropertyValue(property).trim())
        if (px) style.setProperty(property, Number(px[1]) * factor + 'px', style.getPropertyPriority(property))
      }
    }
  }
  const sweep = () => {
    // The init script runs before the page has a root element.
    document.documentElement?.style.setProperty('font-size', 16 * factor + 'px')
    for (const sheet of Array.from(document.styleSheets)) {
      if (scaled.has(sheet)) continue
      scaled.add(sheet)
      scaleRules(sheet.cssRules)
    }
  }
  new MutationObserver(sweep).observe(document, { childList: true, subtree: true })
  document.addEventListener('load', sweep, true)
}

/** A phone-sized page; requests beyond the sandbox's two origins fail loudly rather than reaching the network. */
export async function openPage(
  browser: Browser,
  options: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: baseUrl(),
    viewport: options.viewport ?? { width: 390, height: 800 },
    hasTouch: true,
    isMobile: false,
  })
  const origins = [new URL(baseUrl()).origin, new URL(operatorUrl()).origin]
  await context.route(
    (url) => !origins.includes(url.origin),
    (route) => route.abort(),
  )
  if (options.storage) {
    // Init scripts run in every frame: only the app's own origin is seeded, never the operator's pages.
    await context.addInitScript(
      ({ entries, app }) => {
        if (location.origin !== app || sessionStorage.getItem('__seeded')) return
        sessionStorage.setItem('__seeded', '1')
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      },
      { entries: options.storage, app: origins[0] },
    )
  }
  if (options.textZoom && options.textZoom !== 1) await context.addInitScript(scaleText, options.textZoom)
  const page = await context.newPage()
  settleOnApp(page)
  return { context, page }
}

/**
 * The start page fetches the app's code once its snapshot has been painted, so the page's load event no longer
 * waits for the app. A page opened (or reloaded) until its load, as by default, also waits for the app to take
 * over from a snapshot; a test that holds the code back opens the page with another `waitUntil`.
 */
function settleOnApp(page: Page): void {
  const takenOver = async () => {
    if (await page.evaluate(() => document.documentElement.classList.contains('first-screen')))
      await page.locator('#first-screen').waitFor({ state: 'detached' })
  }
  const goto = page.goto.bind(page)
  page.goto = async (url, options) => {
    const answer = await goto(url, options)
    if ((options?.waitUntil ?? 'load') === 'load') await takenOver()
    return answer
  }
  const reload = page.reload.bind(page)
  page.reload = async (options) => {
    const answer = await reload(options)
    if ((options?.waitUntil ?? 'load') === 'load') await takenOver()
    return answer
  }
}

/** Posts to one of the sandbox's test controls (`/__sandbox/…`); its answer. */
export async function sandboxControl<T = unknown>(name: string, body?: object): Promise<T> {
  // As the app's own page would: the controls refuse a request from another site's page.
  const res = await fetch(`${baseUrl()}/__sandbox/${name}`, {
    method: 'POST',
    headers: {
      origin: new URL(baseUrl()).origin,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`The sandbox refused ${name}: ${res.status}`)
  return (await res.json()) as T
}

export async function resetSandbox(): Promise<void> {
  await sandboxControl('reset')
}

/** A grant from the token endpoint as the app's client, with the deployment's client id and secret. */
export async function tokenGrant(fields: Record<string, string>): Promise<Response> {
  const settings = await (await fetch(baseUrl() + '/settings.js')).text()
  const record = JSON.parse(settings.slice(settings.indexOf('{'), settings.lastIndexOf('}') + 1))
  return fetch(baseUrl() + '/oauth/token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...fields, client_id: record.clientId, client_secret: record.clientSecret }),
  })
}

/** Signs a sandbox user in through the token endpoint; the token record as the app stores it. */
export async function userToken(username: string, password: string): Promise<string> {
  return (await tokenGrant({ grant_type: 'password', username, password })).text()
}

/** A record the app stored on the page, as text (null when absent). */
export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
/** A record the app stored on the page, read as JSON (null when absent). */
export const storedRecord = async (page: Page, key: string) => JSON.parse((await stored(page, key)) ?? 'null')

/** Waits until a submit button takes taps again: the short lock after a taken tap is over. */
export async function unlocked(page: Page, button: string): Promise<void> {
  await page.locator(`${button}:not(.button-submit--locked)`).waitFor()
}

/**
 * The promotion opens over the home form of a signed-in user whenever the realtime database answers, which may be
 * before or after a test's first tap. A road that is not about it starts from a device whose flag keeps it shut.
 */
const PROMOTION_SHUT = { 'is-promo-popup-open': 'false' }

/**
 * A sandbox user signed in through the token endpoint: the two records the sign-in screen stores (with the promotion
 * kept shut unless `promotion` asks for it), and the access token.
 */
export async function signedInRecords(who: Who, { promotion = false } = {}) {
  const token = await userToken(USERS[who].username, USERS[who].password)
  const access = JSON.parse(token).access_token as string
  const me = await fetch(baseUrl() + '/api/v2/me', {
    headers: { authorization: 'Bearer ' + access, accept: 'application/json' },
  })
  const { data } = (await me.json()) as { data: { id: number; attributes: Record<string, unknown> } }
  const records = { user_token: token, user_profile: JSON.stringify({ ...data.attributes, id: data.id }) }
  return { access, records: promotion ? records : { ...records, ...PROMOTION_SHUT } }
}

/** A signed-in sandbox user's stored records on a device that has seen the introduction. */
export async function signedInStorage(who: Who): Promise<Record<string, string>> {
  return { ...(await signedInRecords(who)).records, appVisited: 'yes' }
}
