/*
 * Drives the account pages in a real browser and checks what the user sees and what the page
 * stores. It covers the e-mail fields' messages, the first choice of a nationality, and the entry
 * of a mobile number and PIN. One browser serves all the tests, while each opens its own context
 * and closes it at the end. The sandbox is reset before each test, and the PIN tests then read
 * their code from its outbox.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { translation } from '../test/translation'
import { launchBrowser, openPage, resetSandbox, stored } from './browser'
import { fill, outbox, signedIn, visitedStorage } from './accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// If the launch fails, browser is still undefined here; the optional call keeps the clean-up from
// adding a second error.
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

/** A table's text as a reader sees it: the Khmer tables carry invisible line-break marks. */
const text = (language: 'en' | 'kh', key: string, named?: object) =>
  translation(language)
    .t(key, named)
    .replace(/\u200b/g, '')
/**
 * Strips the same invisible marks as text does, so that both sides of a Khmer comparison match
 * exactly.
 */
const shown = async (page: Page, selector: string) => (await page.locator(selector).innerText()).replace(/\u200b/g, '')

describe('the e-mail fields answer with the app’s own messages', () => {
  // The browser's own check would block the submit with a bubble of its own, in English.
  it.each([
    { form: 'registration', language: 'en' as const },
    { form: 'registration', language: 'kh' as const },
    { form: 'forget_password', language: 'en' as const },
  ])('$form in $language: not-an-email shows the invalid message in place of the required one', async (c) => {
    const { page, context } = await openPage(browser, { storage: visitedStorage(c.language) })
    const block = c.form === 'registration' ? '.registration' : '.forget-password'
    const field = c.form === 'registration' ? '.registration__email-field' : '.forget-password__email'
    const submit = c.form === 'registration' ? '.registration__next' : '.forget-password__send'
    const message = `${block}__message`
    await page.goto('/' + c.form)
    // Submits the empty field first, so that the required message is on screen and the later check
    // can prove it was replaced.
    await page.locator(submit).click()
    await page.locator(message).waitFor()
    expect(await shown(page, message)).toContain(
      text(c.language, c.form === 'registration' ? 'signUp.requiredMsg.email' : 'forgetPassword.requiredMsg.email'),
    )
    await fill(page, field, 'not-an-email')
    await page.locator(submit).click()
    // The forgotten password form has no key of its own for this message; it uses the sign-in one.
    const invalid = text(
      c.language,
      c.form === 'registration' ? 'signUp.message.invalidEmail' : 'signIn.message.invalidEmail',
    )
    // The message element is already there from the first submit, so waiting for it would return
    // at once with the old text. Polling waits for the change, and toBe demands the invalid
    // message alone.
    await expect.poll(() => shown(page, message)).toBe(invalid)
    // The phone still brings its e-mail keyboard.
    expect(await page.locator(`${field} input`).getAttribute('type')).toBe('email')
    await context.close()
  })

  it('account setting: Enter with not-an-email marks the Email row', async () => {
    const { page, context } = await openPage(browser, { storage: await signedIn('mobileOnly') })
    await page.goto('/account_setting')
    await fill(page, '.account-setting__email', 'not-an-email')
    await page.locator('.account-setting__email input').press('Enter')
    await page.locator('.vm-flash', { hasText: 'Please correct the error below' }).waitFor()
    await page.locator('.account-setting__email-error').waitFor()
    expect(await page.locator('.account-setting__email input').getAttribute('type')).toBe('email')
    await context.close()
  })
})

describe('the nationality of an account that has none yet', () => {
  it('stores "Foreigner", drawn as chosen, at its first tap, and "Cambodian" at the next', async () => {
    const { page, context } = await openPage(browser, { storage: await signedIn('mobileOnly') })
    await page.goto('/account_setting')
    const foreigner = page.locator('.account-setting__nationality .segment-choice__foreigner')
    await foreigner.waitFor()
    // The page draws Foreigner as pressed although the stored value is still null, as the check
    // below shows. Drawn and stored state differ here, so a tap on the pressed choice must still
    // count.
    expect(await foreigner.getAttribute('aria-pressed')).toBe('true')
    // Reads the storage afresh on each call, which lets the poll below see the saved value once it
    // arrives.
    const profile = async () => JSON.parse((await stored(page, 'user_profile')) ?? 'null')
    expect((await profile()).is_local).toBeNull()
    // The order matters: Foreigner has to come first, while is_local is still null, to cover the
    // step from null to false. Cambodian then covers false to true.
    for (const [choice, isLocal] of [
      ['foreigner', false],
      ['cambodian', true],
    ] as const) {
      await page.locator(`.account-setting__nationality .segment-choice__${choice}`).click()
      await page.locator('.account-setting__update').click()
      await expect.poll(async () => (await profile()).is_local).toBe(isLocal)
    }
    await context.close()
  })
})

describe('the mobile number and PIN fields', () => {
  it('counts the "0" put in front within the ten digits', async () => {
    const { page, context } = await openPage(browser, { storage: visitedStorage() })
    await page.goto('/sign_up_via_mobile')
    // A number pasted or filled in whole, then a key (any key release puts the "0" in front).
    const field = page.locator('.sign-up-via-mobile__field input')
    // Ten digits go in at once. The End key types nothing, but its release puts the "0" in front,
    // making 01234567890; cutting that to ten digits drops the last one and leaves 0123456789.
    await field.fill('1234567890')
    await field.press('End')
    expect(await field.inputValue()).toBe('0123456789')
    await context.close()
  })

  /** The PIN screen of a fresh sign-up; the code the SMS brought. */
  async function pinScreen(page: Page): Promise<string> {
    await page.goto('/sign_up_via_mobile')
    await page.locator('.sign-up-via-mobile__field input').pressSequentially('010999888')
    await page.locator('.sign-up-via-mobile__send').click()
    await page.waitForURL((url) => url.pathname === '/pin_code_check')
    // Takes the newest message, which is last in the outbox. It is read after the PIN screen has
    // opened, since an earlier read could find no message yet, and the test would then fail on the
    // missing code.
    return (await outbox()).at(-1)!.code!
  }

  it.each([
    { how: 'typed fast', language: 'en' as const },
    { how: 'filled in by the phone', language: 'en' as const },
    { how: 'pasted into the third field', language: 'kh' as const },
  ])('takes a code $how and verifies it', async ({ how, language }) => {
    const { page, context } = await openPage(browser, { storage: visitedStorage(language) })
    const code = await pinScreen(page)
    const digits = page.locator('.pin-code-check__digit input')
    expect(await digits.first().getAttribute('autocomplete')).toBe('one-time-code')
    // nth counts from zero, so index 2 is the third field and its label must say 3.
    expect((await digits.nth(2).getAttribute('aria-label'))?.replace(/\u200b/g, '')).toBe(
      text(language, 'pinCodeCheck.label.digit', { number: 3 }),
    )
    if (how === 'typed fast') {
      await digits.first().focus()
      // The keys go to whichever field has the focus, so this passes only if the page itself moves
      // the focus on after each digit.
      await page.keyboard.type(code)
    } else if (how === 'filled in by the phone') {
      // Puts the whole code into the first field, leaving the page to spread it over the others.
      await digits.first().fill(code)
    } else {
      // A paste event made by script inserts no text by itself, so the digits can come only from
      // the page's own handler. It bubbles to reach a handler on a parent element, and is
      // cancelable so that preventDefault works.
      await digits.nth(2).evaluate((field, pasted) => {
        const data = new DataTransfer()
        data.setData('text', pasted)
        field.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
      }, code)
    }
    // All three ways must end alike, with one digit in each field from the first on, even when the
    // paste lands in the third. A code of 1234 would be expected as "1", "2", "3", "4", so the
    // number of fields is checked too.
    await expect
      .poll(() => digits.evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value)))
      .toEqual([...code])
    await page.locator('.pin-code-check__verify').click()
    await page.waitForURL((url) => url.pathname === '/pin_code_sign_up')
    await context.close()
  })
})
