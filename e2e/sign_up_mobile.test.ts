/*
 * Drives sign-up by mobile number in a browser, as full pages rather than dialogs: number, PIN,
 * password, then the home form. The PIN is taken from the sandbox outbox, where sent messages can
 * be read back. The sandbox is reset before each test, which the second test relies on when it
 * expects an empty outbox.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openPage, resetSandbox, stored, unlocked } from './browser'
import { fill, outbox, visitedStorage } from './accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

describe('sign-up by mobile number', () => {
  it('sends a PIN, takes it from the SMS, registers a password and lands signed in on the home form', async () => {
    const { page, context } = await openPage(browser, { storage: visitedStorage() })
    await page.goto('/session')
    await page.locator('.session-page__mobile').click()
    await page.waitForURL((url) => url.pathname === '/sign_up_via_mobile')
    // The field keeps the leading "0".
    await page.locator('.sign-up-via-mobile__field input').pressSequentially('10999888')
    // Only 10999888 was typed, so the 0 in front was supplied by the field itself.
    expect(await page.locator('.sign-up-via-mobile__field input').inputValue()).toBe('010999888')
    await page.locator('.sign-up-via-mobile__send').click()
    await page.waitForURL((url) => url.pathname === '/pin_code_check')
    // The screen repeats the number as entered, while the SMS below is addressed to its
    // international form, +85510999888.
    expect(await page.locator('.pin-code-check__instruction').innerText()).toContain('010999888')
    expect(await page.locator('.pin-code-check__countdown').innerText()).toMatch(/Request SMS code again in \d+/)
    const sms = (await outbox()).at(-1)!
    expect(sms).toMatchObject({ kind: 'sms', to: '+85510999888' })
    const digits = page.locator('.pin-code-check__digit input')
    // Each character of the code goes into the box at the same index, the first into box 0.
    for (const [i, digit] of [...sms.code!].entries()) await digits.nth(i).fill(digit)
    await page.locator('.pin-code-check__verify').click()
    await page.waitForURL((url) => url.pathname === '/pin_code_sign_up')
    await fill(page, '.pin-code-sign-up__password', 'short')
    await page.locator('.pin-code-sign-up__register').click()
    await page.locator('.pin-code-sign-up__message', { hasText: 'minimum is 8 characters' }).waitFor()
    // The refused password leaves the button locked for a moment, and a click during that time
    // would not submit the longer one.
    await unlocked(page, '.pin-code-sign-up__register')
    await fill(page, '.pin-code-sign-up__password', 'long-enough-pw')
    await page.locator('.pin-code-sign-up__register').click()
    await page.waitForURL((url) => url.pathname === '/')
    expect(JSON.parse((await stored(page, 'user_profile')) ?? 'null')).toMatchObject({ mobile_phone: '+85510999888' })
    await context.close()
  })

  it('refuses a number an account has, in Khmer', async () => {
    const { page, context } = await openPage(browser, { storage: visitedStorage('kh') })
    await page.goto('/sign_up_via_mobile')
    await fill(page, '.sign-up-via-mobile__field', '012345678')
    await page.locator('.sign-up-via-mobile__send').click()
    await page.locator('.sign-up-via-mobile__message').waitFor()
    // Read after the refusal is shown, so the answer is already in: a number that has an account
    // gets no PIN.
    expect(await outbox()).toEqual([])
    await context.close()
  })
})
