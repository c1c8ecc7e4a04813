/*
 * Drives sign-up by e-mail in a browser, from the chooser at /session and from a link that carries
 * an address. An address goes through NEXT before the password is asked for, and a successful
 * registration ends on the home path with the new user's data in storage. The sandbox is reset
 * before each test, so the addresses registered here are free again on the next run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openPage, resetSandbox, stored } from './browser'
import { fill, visitedStorage } from './accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

describe('sign-up by e-mail', () => {
  it('refuses a taken address, then registers a new one and lands signed in on the home form', async () => {
    const { page, context } = await openPage(browser, { storage: visitedStorage() })
    await page.goto('/session')
    await page.locator('.session-page__email').click()
    await page.waitForURL((url) => url.pathname === '/registration')
    await page.locator('.registration__next').click()
    // Both refusals appear in the same message element, so each wait names its text; without that,
    // the "required" message could satisfy the wait for the "taken" one.
    await page.locator('.registration__message', { hasText: 'Email is required' }).waitFor()
    await fill(page, '.registration__email-field', 'sokha@example.com')
    await page.locator('.registration__next').click()
    await page.locator('.registration__message', { hasText: 'Email has already been taken' }).waitFor()
    await fill(page, '.registration__email-field', 'new.traveller@example.com')
    await page.locator('.registration__next').click()
    await fill(page, '.registration__password-field', 'long-enough-pw')
    await page.locator('.registration__sign-up').click()
    await page.waitForURL((url) => url.pathname === '/')
    expect(JSON.parse((await stored(page, 'user_profile')) ?? 'null')).toMatchObject({
      email: 'new.traveller@example.com',
    })
    await context.close()
  })

  it('fills the address a link brings and checks it on NEXT, in Khmer', async () => {
    const { page, context } = await openPage(browser, { storage: visitedStorage('kh') })
    // The JSON is escaped so that its quotes, braces and @ travel as one query value. The link
    // also carries a password, but the test types its own later.
    const user = encodeURIComponent(JSON.stringify({ email: 'linked.person@example.com', password: 'x' }))
    await page.goto('/registration?user=' + user)
    // inputValue waits for the field but not for a particular value, so the address has to be
    // there as soon as the field is.
    expect(await page.locator('.registration__email-field input').inputValue()).toBe('linked.person@example.com')
    await page.locator('.registration__next').click()
    await fill(page, '.registration__password-field', 'long-enough-pw')
    await page.locator('.registration__sign-up').click()
    await page.waitForURL((url) => url.pathname === '/')
    expect(await stored(page, 'user_token')).toContain('access_token')
    await context.close()
  })
})
