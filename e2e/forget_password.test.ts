/*
 * Follows a forgotten password from the sign-in screen to the mailed link and back. An unknown
 * address is tried first, then a known one on the same form, so the test also shows that an error
 * does not block the next attempt. The sending is confirmed on the page and in the sandbox's
 * outbox.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openPage, resetSandbox } from './browser'
import { fill, outbox, visitedStorage } from './accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

describe('the forgotten password', () => {
  it('mails a reset link from the sign-in screen, after telling of an unknown address', async () => {
    const { page, context } = await openPage(browser, { storage: visitedStorage() })
    await page.goto('/sign_in')
    await fill(page, '.sign-in__field', 'sokha@example.com')
    await page.locator('.sign-in__next').click()
    await page.locator('.sign-in__reset').click()
    await page.waitForURL((url) => url.pathname === '/forget_password')
    await fill(page, '.forget-password__email', 'nobody@example.com')
    await page.locator('.forget-password__send').click()
    await page.locator('.vm-flash', { hasText: "Couldn't find any account with this email" }).waitFor()
    await fill(page, '.forget-password__email', 'sokha@example.com')
    await page.locator('.forget-password__send').click()
    await page.locator('.forget-password__sent').waitFor()
    // textContent insists on a single match, so the earlier error message must have gone by now.
    expect(await page.locator('.vm-flash').textContent()).toContain('The password reset link has been sent')
    // The newest message is the last in the outbox, and matching its recipient ties it to the
    // second attempt.
    expect((await outbox()).at(-1)).toMatchObject({ kind: 'email', to: 'sokha@example.com' })
    await page.locator('.forget-password__login').click()
    await page.waitForURL((url) => url.pathname === '/sign_in')
    await context.close()
  })
})
