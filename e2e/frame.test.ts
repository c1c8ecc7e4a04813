/*
 * Exercises what surrounds the screens: the navigation bar, the side menu, the language dialog and
 * signing out, for a signed-in user and for a visitor. It then checks the states that show only a
 * titled placeholder with a way home. Swipes go in as raw touch events, and menuIsOpen reads the
 * menu's position, because the menu's element is there in both states. Signed-in tests take their
 * records from the token endpoint after the sandbox has been reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPage, resetSandbox, signedInStorage, stored } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

/** A quick finger swipe across the screen. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Playwright's own touchscreen offers taps, so the swipe goes through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const steps = 6
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    // Points lie evenly on the line and the last is exactly the target. From x 40 to 300 the first
    // move is at 40 + 260 / 6, about 83, and the sixth at 300.
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  // The protocol wants an empty list of points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const menu = (page: Page) => page.locator('.screen-frame__menu')
/**
 * A closed menu lies off the left edge, so its right side is at 0 or less. The class must be gone
 * too, so a menu that is still in view but marked as closed does not count as open.
 */
const menuIsOpen = (page: Page) =>
  menu(page).evaluate((el) => {
    const box = el.getBoundingClientRect()
    return box.right > 0 && !el.classList.contains('q-layout--prevent-focus')
  })

describe('the frame of the screens', () => {
  it('opens the side menu by swipe and button, switches language from its dialog, and signs out', async () => {
    const { page, context } = await openPage(browser, { storage: await signedInStorage('traveller') })
    await page.goto('/my_account')
    await expect.poll(() => page.locator('.main-navigation-bar__title').textContent()).toBe('My Account')
    await expect.poll(() => page.locator('.main-navigation-bar__bell').count()).toBe(1)

    // A swipe to the right anywhere on the account page opens the menu; one to the left closes it.
    await swipe(page, { x: 40, y: 500 }, { x: 300, y: 505 })
    await expect.poll(() => menuIsOpen(page)).toBe(true)
    await expect.poll(() => menu(page).locator('.left-navigation__name').textContent()).toBe('Sokha Chan')
    // Compares the whole list in order, so an added, missing or moved entry fails. The texts are
    // read once, which is why the open menu and the user's name are awaited first.
    expect(await menu(page).locator('.left-navigation__entry').allInnerTexts()).toEqual([
      'Search',
      'Reservations',
      'Notifications',
      'Our Company',
      'My Account',
      'My Orvane',
      'Language',
      'Sign Out',
    ])
    expect(await menu(page).locator('.left-navigation__entry--active').innerText()).toContain('My Account')
    expect(await menu(page).locator('.left-navigation__version').textContent()).toBe('V.1.7.8')
    await swipe(page, { x: 250, y: 300 }, { x: 20, y: 305 })
    await expect.poll(() => menuIsOpen(page)).toBe(false)

    // The menu button opens it too; the language entry opens the language dialog.
    await page.locator('.main-navigation-bar__menu').click()
    await expect.poll(() => menuIsOpen(page)).toBe(true)
    await menu(page).locator('.left-navigation__entry--language').click()
    const dialog = page.locator('.language-dialog')
    await expect.poll(() => dialog.locator('.q-toolbar__title').textContent()).toBe('Language')
    await expect.poll(() => dialog.locator('.language-list__row--en .language-list__check').count()).toBe(1)

    await dialog.locator('.language-list__row--kh').click()
    // The dialog stays open through the switch and its own title changes language, so the texts
    // must update in place without a reload.
    await expect.poll(() => dialog.locator('.q-toolbar__title').textContent()).toBe('ភាសា')
    await expect.poll(() => dialog.locator('.language-list__row--kh .language-list__check').count()).toBe(1)
    expect(await stored(page, 'current_language')).toBe('kh')
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('km')
    await dialog.locator('.language-dialog__close').click()
    await expect.poll(() => dialog.count()).toBe(0)
    // The bar behind the dialog must follow as well; its Khmer title contains a zero-width space
    // that has to match.
    await expect.poll(() => page.locator('.main-navigation-bar__title').textContent()).toBe('គណនី\u200Bរបស់ខ្ញុំ')

    // Sign out from the menu, now in Khmer and with the Cambodian flag.
    await page.locator('.main-navigation-bar__menu').click()
    await expect.poll(() => menuIsOpen(page)).toBe(true)
    expect(await menu(page).locator('.left-navigation__flag').getAttribute('src')).toBe('/img/flags/cambodia-flag.svg')
    await menu(page).locator('.left-navigation__entry--signOut').click()
    await page.waitForURL('**/session')
    // Signing out removes the user's token and profile but keeps what belongs to the device, such
    // as the language checked below.
    expect(await stored(page, 'user_token')).toBeNull()
    expect(await stored(page, 'user_profile')).toBeNull()
    // localStorage holds text, so this is the string 'false' and not null.
    expect(await stored(page, 'is-sign-in-dialog')).toBe('false')
    expect(await stored(page, 'current_language')).toBe('kh')
    // Polled because the app's own token may arrive only after the session page is reached.
    await expect.poll(() => stored(page, 'app_token')).not.toBeNull()
    await context.close()
  })

  it('shows a visitor the sign-in entries and no bell', async () => {
    const { page, context } = await openPage(browser, { storage: { appVisited: 'yes' } })
    await page.goto('/operator_profile')
    await page.locator('.main-navigation-bar__menu').click()
    await expect.poll(() => menuIsOpen(page)).toBe(true)
    const entries = await menu(page).locator('.left-navigation__entry').allInnerTexts()
    // An entry's text may span several lines; only the last is compared, so 'x\nSearch' counts as
    // 'Search'.
    expect(entries.map((e) => e.split('\n').at(-1))).toEqual([
      'Search',
      'Our Company',
      'Language',
      'Sign In',
      'Sign Up',
    ])
    expect(await page.locator('.main-navigation-bar__bell').count()).toBe(0)
    expect(await menu(page).locator('.left-navigation__entry--active').innerText()).toContain('Our Company')
    await context.close()
  })
})

describe('the states without a screen of their own', () => {
  it.each([
    { state: 'trip_summary', language: 'en', title: 'Trip Summary' },
    { state: 'agent_passenger_detail', language: 'en', title: 'Passenger Details' },
    { state: 'agent_rdr_wallet', language: 'kh', title: 'Wallet' },
    { state: 'trip_summary', language: 'kh', title: 'សង្ខេបដំណើរ' },
  ])('draw $state in the frame, titled in $language, with the way home', async ({ state, language, title }) => {
    // The language comes after the spread, so it wins over a value of the same key from the
    // signed-in records.
    const storage = { ...(await signedInStorage('prepaid')), current_language: language }
    const { page, context } = await openPage(browser, { storage })
    await page.goto('/' + state)
    // Zero-width spaces are taken out of the title before comparing, so the table above can hold
    // plain Khmer text.
    await expect
      .poll(async () => (await page.locator('.placeholder-page__title').innerText()).replace(/\u200b/g, ''))
      .toBe(title)
    await page.locator('.placeholder-page__home').click()
    await page.waitForURL((url) => url.pathname === '/')
    // The address alone does not show that the home form was drawn, so its search button is
    // awaited too.
    await page.locator('.main-page__search').waitFor()
    await context.close()
  })
})
