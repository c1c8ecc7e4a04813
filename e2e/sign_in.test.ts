/*
 * Drives the sign-in screen in a browser: a mobile-number sign-in after a refused password, an
 * e-mail sign-in after an unknown account, and where the back icon leads. One browser serves the
 * whole file, while the sandbox is reset before each test and each test opens and closes its own
 * context. Success is read from the page path and from what the page has stored, user_profile or
 * user_token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPage, resetSandbox, stored, unlocked } from './browser'
import { USERS } from '../test/users'
import { fill, signIn, toPassword, visitedStorage } from './accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// If the launch failed, browser is still undefined, and the ?. keeps this hook from adding a
// second error.
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

/** The sign-in screen opened from the home form, at the password of the given name. */
async function atPassword(page: Page, username: string) {
  await page.goto('/sign_in?from_main_page=true')
  await toPassword(page, username)
}

describe('signing in', () => {
  it('signs in by mobile number after a wrong password shows "Failed to login"', async () => {
    const { page, context } = await openPage(browser, { storage: visitedStorage() })
    await atPassword(page, USERS.traveller.username)
    await fill(page, '.sign-in__password-field', 'wrong-password')
    await page.locator('.sign-in__submit').click()
    await page.locator('.vm-flash', { hasText: 'Failed to login' }).waitFor()
    // The submit button takes taps again once its short lock is over.
    await unlocked(page, '.sign-in__submit')
    await fill(page, '.sign-in__password-field', USERS.traveller.password)
    await page.locator('.sign-in__submit').click()
    await page.waitForURL((url) => url.pathname === '/')
    // An absent key becomes the text "null", which parses to null and fails the match as an
    // ordinary assertion.
    expect(JSON.parse((await stored(page, 'user_profile')) ?? 'null')).toMatchObject({ id: 101 })
    await context.close()
  })

  it('signs in by e-mail in Khmer, and tells of an unknown account', async () => {
    const { page, context } = await openPage(browser, { storage: visitedStorage('kh') })
    await page.goto('/sign_in')
    await fill(page, '.sign-in__field', 'nobody@example.com')
    await page.locator('.sign-in__next').click()
    await page.locator('.sign-in__message').waitFor()
    // The title is read after the message is up; "Sign In" here would mean English text despite
    // the kh storage.
    expect(await page.locator('.sign-in__title, .account-frame__title').first().innerText()).not.toBe('Sign In')
    await signIn(page, 'traveller', { by: 'email' })
    await page.waitForURL((url) => url.pathname === '/')
    expect(await stored(page, 'user_token')).toContain('access_token')
    await context.close()
  })

  it('goes back from the password section and to the chooser', async () => {
    const { page, context } = await openPage(browser, { storage: visitedStorage() })
    await atPassword(page, USERS.traveller.email)
    await page.locator('.account-frame__back').click()
    // Back from the password returns to the name field with the typed address kept, whereas Back
    // from a freshly opened /sign_in leads to /session.
    expect(await page.locator('.sign-in__field input').inputValue()).toBe(USERS.traveller.email)
    await page.goto('/sign_in')
    await page.locator('.account-frame__back').click()
    await page.waitForURL((url) => url.pathname === '/session')
    await page.locator('.session-page__sign-in').waitFor()
    await context.close()
  })
})
