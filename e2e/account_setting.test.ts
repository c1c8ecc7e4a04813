/*
 * Takes two account journeys through the screens: completing the profile of an account made by
 * mobile number, and changing a password and then signing in with it. One browser serves both
 * tests, and the sandbox is reset before each, so an edited profile or password does not reach the
 * other test. Each test opens a context with prepared storage, acts as a user would, waits for the
 * app's own message and then checks the records the app has stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openPage, resetSandbox, stored } from './browser'
import { USERS } from '../test/users'
import { fill, signedIn, signIn, visitedStorage } from './accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// If the launch failed, browser is still unset; the optional call keeps this teardown from adding
// a second error.
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

describe('the account pages', () => {
  it('lets an account made by mobile number add its e-mail, gender and address', async () => {
    const { page, context } = await openPage(browser, { storage: await signedIn('mobileOnly') })
    await page.goto('/my_account')
    await page.locator('.my-account-page__setting').click()
    await page.waitForURL((url) => url.pathname === '/account_setting')
    await page.locator('.vm-flash', { hasText: 'Please complete your profile info' }).waitFor()
    // getAttribute gives null only when the attribute is absent, so even an empty readonly passes.
    expect(await page.locator('.account-setting__mobile input').getAttribute('readonly')).not.toBeNull()
    await fill(page, '.account-setting__first-name', 'Srey')
    await fill(page, '.account-setting__email', 'srey.mobile@example.com')
    await page.locator('.account-setting__gender button').first().click()
    await page.locator('.account-setting__address-row').click()
    await fill(page, '.user-address-dialog__field', 'Street 51, Phnom Penh')
    await page.locator('.user-address-dialog__ok').click()
    await page.locator('.account-setting__address', { hasText: 'Street 51, Phnom Penh' }).waitFor()
    await page.locator('.account-setting__update').click()
    await page.locator('.vm-flash', { hasText: 'Successfully update user information' }).waitFor()
    // The 'null' fallback turns a missing record into a failed match instead of a parsing problem.
    // The gender is the result of clicking the first button above.
    expect(JSON.parse((await stored(page, 'user_profile')) ?? 'null')).toMatchObject({
      first_name: 'Srey',
      email: 'srey.mobile@example.com',
      gender: 'male',
      address: 'Street 51, Phnom Penh',
    })
    await context.close()
  })

  it('changes the password, and the new one signs in', async () => {
    const { page, context } = await openPage(browser, { storage: await signedIn('traveller', 'kh') })
    await page.goto('/change_password')
    // Submitting with empty fields must bring up the message at the current password before
    // anything is filled in.
    await page.locator('.change-password__change').click()
    await page.locator('.change-password__current-message').waitFor()
    await fill(page, '.change-password__current', USERS.traveller.password)
    await fill(page, '.change-password__next', 'brand-new-pass')
    await fill(page, '.change-password__confirm', 'brand-new-pass')
    await page.locator('.change-password__change').click()
    await page.locator('.vm-flash--success').waitFor()
    await context.close()

    // This context starts without a user's records, so the token found at the end can only come
    // from signing in with the new password.
    const fresh = await openPage(browser, { storage: visitedStorage() })
    await fresh.page.goto('/sign_in')
    await signIn(fresh.page, 'traveller', { password: 'brand-new-pass' })
    await fresh.page.waitForURL((url) => url.pathname === '/')
    expect(await stored(fresh.page, 'user_token')).toContain('access_token')
    await fresh.context.close()
  })
})
