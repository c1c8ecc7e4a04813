// The first screens drawn from the page itself (the build's snapshots) and the hand-over to the app's own.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { baseUrl, launchBrowser, openPage, resetSandbox } from './browser'
import { FIRST_SCREENS, mainCodeOf } from '../build/first_screens'

let browser: Browser
/**
 * Path of the app's main script, read from the served start page because it is known only after
 * the build. It is set before the tests run, and the routes below compare against it.
 */
let entry: string
beforeAll(async () => {
  browser = await launchBrowser()
  const index = await (await fetch(baseUrl() + '/')).text()
  // The app's own code, which a test holds back to see what the page draws without it.
  entry = mainCodeOf(index)!
})
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

const entryUrl = (url: URL) => url.pathname === entry
/**
 * Matches the children of the holder, so the count is 0 both when the holder is gone and when it
 * is empty.
 */
const snapshot = (page: Page) => page.locator('#first-screen > *')

/** Share of pixels that differ between two screenshots, compared in a page of their own. */
async function differing(a: Buffer, b: Buffer): Promise<number> {
  // Screenshots cross into the page as base64 text, because evaluate takes serialisable arguments
  // and a Buffer would not arrive as an image.
  const page = await browser.newPage()
  try {
    return await page.evaluate(
      async ([one, two]) => {
        const pixels = async (data: string) => {
          const img = new Image()
          img.src = 'data:image/png;base64,' + data
          // Width and height are needed for the canvas, and drawing needs the pixels, so decoding
          // must finish first.
          await img.decode()
          const canvas = new OffscreenCanvas(img.width, img.height)
          const ctx = canvas.getContext('2d')!
          ctx.drawImage(img, 0, 0)
          return ctx.getImageData(0, 0, img.width, img.height)
        }
        const [x, y] = [await pixels(one), await pixels(two)]
        // Shots of different size cannot be compared pixel by pixel and count as wholly different.
        if (x.width !== y.width || x.height !== y.height) return 1
        let off = 0
        // Each pixel takes four bytes (red, green, blue, alpha), hence the step of 4; alpha is
        // left out of the comparison.
        for (let i = 0; i < x.data.length; i += 4) {
          const d = Math.max(
            Math.abs(x.data[i] - y.data[i]),
            Math.abs(x.data[i + 1] - y.data[i + 1]),
            Math.abs(x.data[i + 2] - y.data[i + 2]),
          )
          // The largest channel difference decides. A channel going from 100 to 130 differs by 30
          // and passes; 100 to 140 differs by 40 and counts the pixel as changed.
          if (d > 32) off++
        }
        // At the default 390 by 800 there are 312000 pixels, so the limit of 0.002 used below is
        // reached at 624 changed ones.
        return off / (x.width * x.height)
      },
      [a.toString('base64'), b.toString('base64')],
    )
  } finally {
    // Closed even when decoding fails, so a broken comparison leaves no page behind in the shared
    // browser.
    await page.close()
  }
}

/** The screen, with the texts of the clock and the server (which a snapshot leaves out) masked. */
const shot = (page: Page) =>
  page.screenshot({ mask: [page.locator('[data-live]')], animations: 'disabled', caret: 'hide' })

describe('the first screen before the app has come', () => {
  it.each(FIRST_SCREENS.map((s) => [`${s.name} in ${s.language}`, s] as const))(
    'draws %s as the mounted app draws it',
    async (_, screen) => {
      // Both halves of the test start from the same storage, so a difference in the shots comes
      // from who drew the screen.
      const { page, context } = await openPage(browser, { storage: screen.storage })
      // The snapshot alone: the app's code never comes.
      await page.route(
        (url) => entryUrl(url),
        () => {},
      )
      // The empty route handler leaves the script request pending for good. With the default
      // waitUntil, goto would go on to wait for the snapshot to be detached, which cannot happen
      // here; 'commit' returns as soon as the navigation is committed.
      await page.goto('/', { waitUntil: 'commit' })
      await snapshot(page).locator(screen.drawn).first().waitFor()
      // Text drawn in a fallback font would differ between the shots, so both wait for the fonts.
      await page.evaluate(() => document.fonts.ready)
      const before = await shot(page)
      await context.close()

      const mounted = await openPage(browser, { storage: screen.storage })
      await mounted.page.goto('/')
      await mounted.page.locator('#main-view').locator(screen.drawn).first().waitFor()
      // The app mounts behind the snapshot, so its own screen existing is not enough: the snapshot
      // must be gone before the shot.
      await mounted.page.locator('#first-screen').waitFor({ state: 'detached' })
      await mounted.page.evaluate(() => document.fonts.ready)
      const after = await shot(mounted.page)
      await mounted.context.close()

      // Anti-aliasing may differ here and there; a moved or resized box differs by far more.
      expect(await differing(before, after)).toBeLessThan(0.002)
    },
  )

  it.each([
    ['a first visit', {}, '.choose-language button', '**/choose_language'],
    ['a returning visitor', { appVisited: 'yes' }, '.main-page__tabs', '**/'],
  ])('shows %s its screen while the code is held back, then the app takes over', async (_, storage, drawn, at) => {
    const { page, context } = await openPage(browser, { storage })
    // The Promise executor runs at once, so late is assigned before anything can call it; the !
    // tells the type checker so.
    let late!: () => void
    const held = new Promise<void>((resolve) => (late = resolve))
    await page.route(
      (url) => entryUrl(url),
      async (route: Route) => {
        // The request hangs here until the test calls late(), then goes to the server as usual.
        await held
        await route.continue()
      },
    )
    await page.goto('/', { waitUntil: 'commit' })
    await expect.poll(() => snapshot(page).locator(drawn).first().isVisible()).toBe(true)
    // The app's container is still empty, which proves that the visible screen is the snapshot.
    expect(await page.locator('#main-view').innerHTML()).toBe('')
    // Then the code comes.
    late()
    await page.waitForURL(at)
    await page.locator('#main-view').locator(drawn).first().waitFor()
    await expect.poll(() => page.locator('#first-screen').count()).toBe(0)
    await context.close()
  })

  it.each([
    ['comes late, once it is in', true],
    ['never comes, without it', false],
  ])('hands the Khmer of the language choice over to the app when its face %s', async (_, comes) => {
    const { page, context } = await openPage(browser)
    let late!: () => void
    const held = new Promise<void>((resolve) => (late = resolve))
    // Holds back only the Khmer font files; the app's code loads normally.
    await page.route(/battambang-khmer-.*\.woff2$/, async (route: Route) => {
      await held
      await route.continue()
    })
    // Whether the app's Khmer face was in when the snapshot went.
    await context.addInitScript(() => {
      // Remembers that the snapshot was once there. Early in parsing #first-screen does not exist
      // either, and without this flag that would pass for the hand-over.
      let drawn = false
      new MutationObserver((_, observer) => {
        if (document.getElementById('first-screen')?.childElementCount) drawn = true
        if (!drawn || document.getElementById('first-screen')) return
        // The answer is recorded once, at the first change seen after the snapshot went; a face
        // that loads later cannot alter it.
        observer.disconnect()
        ;(window as { faceAtHandOver?: boolean }).faceAtHandOver = [...document.fonts].some(
          (face) => face.family === 'Battambang' && face.weight === '400' && face.status === 'loaded',
        )
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto('/', { waitUntil: 'commit' })
    // The app's screen is mounted behind the snapshot; only then does the face come, if at all.
    await page.locator('#main-view .choose-language button').first().waitFor({ state: 'attached' })
    // In the second case the promise stays unresolved, so the wait below passes only if the app
    // gives up on the face by itself.
    if (comes) late()
    await page.locator('#first-screen').waitFor({ state: 'detached' })
    // Loaded at the hand-over when the face came late, not loaded when it never came: the flag
    // equals comes in both cases.
    expect(await page.evaluate(() => (window as { faceAtHandOver?: boolean }).faceAtHandOver)).toBe(comes)
    await context.close()
  })

  it.each([
    ['another screen', '/search_result'],
    ['the start address with a link', '/?link=' + encodeURIComponent('ridora://operator_profile?operator_id=15')],
  ])('shows no snapshot on %s', async (_, address) => {
    const { page, context } = await openPage(browser, { storage: { appVisited: 'yes' } })
    await page.route(
      (url) => entryUrl(url),
      () => {},
    )
    await page.goto(address, { waitUntil: 'commit' })
    // The body has been read past the snapshot's script.
    await page.locator('#fb-root').waitFor({ state: 'attached' })
    // Counting at once is sound because the wait above shows that the parser is already past the
    // place where a snapshot would have been drawn.
    expect(await snapshot(page).count()).toBe(0)
    // The class matters as well as the markup: openPage's goto takes it as the sign that there is
    // a snapshot to wait for.
    expect(await page.evaluate(() => document.documentElement.classList.contains('first-screen'))).toBe(false)
    await context.close()
  })

  it.each([
    ['a first visit', {}, '.choose-language button'],
    ['a returning visitor', { appVisited: 'yes' }, '.main-page__tabs'],
  ])('asks %s for the app only once the snapshot has been painted', async (_, storage, drawn) => {
    const { page, context } = await openPage(browser, { storage })
    await page.goto('/')
    await page.locator('#main-view').locator(drawn).first().waitFor()
    // Without a paint entry the time becomes Infinity, so the comparisons below fail instead of
    // passing unnoticed. Both kinds of entry count from the same navigation start.
    const { paint, asked } = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
      asked: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\/assets\/index-.*\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => e.startTime),
    }))
    // The main code and the stylesheet, neither before the paint.
    expect(asked).toHaveLength(2)
    // The length check before this loop keeps it from passing on an empty list.
    for (const at of asked) expect(at).toBeGreaterThanOrEqual(paint)
    await context.close()
  })

  it.each([
    ['a first visit', {}, true],
    ['a returning visitor in English', { appVisited: 'yes', current_language: 'en' }, false],
    ['a returning visitor in Khmer', { appVisited: 'yes', current_language: 'kh' }, true],
  ])(
    'preloads the Khmer face for %s only where it draws Khmer, after the snapshot has painted',
    async (_, storage, preloaded) => {
      const { page, context } = await openPage(browser, { storage })
      await page.goto('/')
      // The page sets this performance entry itself; the preload links are read only after it
      // exists.
      await page.waitForFunction(() => performance.getEntriesByName('first-screen-drawn').length > 0)
      const fonts = await page
        .locator('link[rel=preload][as=font]')
        .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href))
      expect(fonts.some((href) => /battambang-khmer-400/.test(href))).toBe(preloaded)
      // The snapshot's Khmer texts are drawn from the face inlined with it: no font is asked for before its paint.
      const { paint, asked } = await page.evaluate(() => ({
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
        asked: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => /\.woff2$/.test(new URL(e.name).pathname))
          .map((e) => e.startTime),
      }))
      // With no font requested the list is empty and there is nothing to compare, which is fine
      // here: the rule is only that none comes before the paint.
      for (const at of asked) expect(at).toBeGreaterThanOrEqual(paint)
      await context.close()
    },
  )
})
