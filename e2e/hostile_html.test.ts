// Server text a hostile server might send, shown in the app: the app stays drawn, uncovered and on its own page.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { baseUrl, launchBrowser, openPage, resetSandbox, sandboxControl, signedInStorage } from './browser'
import { ELSEWHERE, HOSTILE_FRAGMENTS } from '../test/hostile_html'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// If the launch failed there is no browser to close, and the optional call keeps that first error
// the only one reported.
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

const TRAVELLER_ID = 101

const travellerStorage = async () => ({
  ...(await signedInStorage('traveller')),
  current_language: 'en',
})

/**
 * Adds the notice on the sandbox's side and returns its id, which showNotice then delivers as the
 * push token.
 */
async function addNotice(title: string, content: string): Promise<number> {
  return (await sandboxControl<{ id: number }>('notices', { user_id: TRAVELLER_ID, title, content })).id
}

/**
 * Delivers a tapped push notice through the page's own hook, then waits for the dialog to carry
 * this title. The id goes in as an argument because the function runs in the browser and can't see
 * the test's variables. A failed read of the title counts as empty text, so the poll tries again.
 */
async function showNotice(page: Page, id: number, title: string): Promise<void> {
  await page.evaluate(
    (token) =>
      (window as unknown as { __deliverPushNotice: (n: object) => void }).__deliverPushNotice({
        tap: true,
        type: 'event',
        token,
      }),
    String(id),
  )
  await expect
    .poll(() =>
      page
        .locator('.notification-detail__title')
        .innerText()
        .catch(() => ''),
    )
    .toBe(title)
}

/** Pages of any other origin than the app's that the page asked for (tracking pictures, style sheets, frames). */
function foreignRequests(context: BrowserContext): string[] {
  // The caller gets this same array, and it keeps filling as requests go out, so read it only at
  // the end. Data URLs are skipped because they carry their content in themselves and ask no
  // server.
  const asked: string[] = []
  const own = new URL(baseUrl()).origin
  context.on('request', (r) => {
    if (!r.url().startsWith('data:') && new URL(r.url()).origin !== own) asked.push(r.url())
  })
  return asked
}

describe('hostile server text', () => {
  it('shows each hostile notice inside its dialog, with the app drawn, uncovered and on its own page', async () => {
    const { page, context } = await openPage(browser, { storage: await travellerStorage() })
    // Listening starts before the first navigation, so requests made while the app loads count
    // too.
    const asked = foreignRequests(context)
    await page.goto('/')
    await page.locator('.main-page').waitFor()
    // All the fragments go through one page in turn, so damage left by one would also show in the
    // rounds after it.
    for (const fragment of HOSTILE_FRAGMENTS) {
      const title = 'Notice: ' + fragment.name
      await showNotice(page, await addNotice(title, fragment.html), title)
      const content = page.locator('.notification-detail__content')
      // The text that must survive is awaited first; otherwise the count of zero below could pass
      // on a dialog not yet filled.
      await expect.poll(() => content.innerText(), { message: fragment.name }).toContain(fragment.kept)
      expect(await content.locator(fragment.gone).count(), fragment.name).toBe(0)
      // Takes the topmost element at the middle of the window. It belongs to the dialog only if
      // nothing from the notice lies over it, and the two display values show whether a style in
      // the notice hid the page.
      const drawn = await page.evaluate(() => {
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
        return {
          body: getComputedStyle(document.body).display,
          app: getComputedStyle(document.querySelector('#main-view')!).display,
          inDialog: !!hit?.closest('.notification-detail'),
        }
      })
      expect(drawn, fragment.name).toEqual({ body: 'block', app: 'block', inDialog: true })
      // Compares origin and path only, so a change in the query or hash would not fail this.
      expect(new URL(page.url()).origin + new URL(page.url()).pathname, fragment.name).toBe(baseUrl() + '/')
      await page.locator('.notification-detail__close').click()
      await expect.poll(() => page.locator('.notification-detail').count()).toBe(0)
      expect(await page.locator('.main-page').isVisible(), fragment.name).toBe(true)
    }
    // Checked once, after the last fragment, for the whole run of notices.
    expect(asked).toEqual([])
    await context.close()
  })

  it("opens a notice's web link in a new tab that cannot reach the app, which stays where it was", async () => {
    const { page, context } = await openPage(browser, { storage: await travellerStorage() })
    await page.goto('/')
    await page.locator('.main-page').waitFor()
    await showNotice(
      page,
      await addNotice('A deal', `<p><a href="${ELSEWHERE}" target="_top">See the deal</a></p>`),
      'A deal',
    )
    // The wait for the new tab starts together with the click, since a tab opened before anyone
    // listens would be missed. The link asks for _top, which followed as written would replace the
    // app's own page.
    const [tab] = await Promise.all([context.waitForEvent('page'), page.locator('text=See the deal').click()])
    expect(await tab.evaluate(() => window.opener)).toBeNull()
    expect(page.url()).toBe(baseUrl() + '/')
    expect(await page.locator('.notification-detail').isVisible()).toBe(true)
    await context.close()
  })

  it("opens the operator's web address from the about page in a new tab", async () => {
    const { page, context } = await openPage(browser, { storage: { appVisited: 'yes', current_language: 'en' } })
    await page.goto('/operator_profile?section=contact')
    // The text filter picks the web address, as the mail link on that page has the same class.
    const web = page.locator('a.operator-profile__email-link', { hasText: 'https://' })
    const [tab] = await Promise.all([context.waitForEvent('page'), web.click()])
    expect(await tab.evaluate(() => window.opener)).toBeNull()
    expect(new URL(page.url()).pathname).toBe('/operator_profile')
    await context.close()
  })
})
