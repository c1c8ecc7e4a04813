// What the account roads' browser tests share: a visited app, the outbox, and the fields a traveller fills.
import type { Page } from 'playwright-core'
import serverSettings from '../sandbox/fixtures/server_settings.json' with { type: 'json' }
import { USERS, type Who } from '../test/users'
import { baseUrl, signedInRecords } from './browser'

/** A device that has seen the introduction (and so holds the server settings), in the given language. */
export function visitedStorage(language: 'en' | 'kh' = 'en'): Record<string, string> {
  return { appVisited: 'yes', current_language: language, settings: JSON.stringify(serverSettings) }
}

/** A device signed in as the given sandbox user, with the record stored as the app stores it. */
export async function signedIn(who: Who, language: 'en' | 'kh' = 'en') {
  return { ...visitedStorage(language), ...(await signedInRecords(who)).records }
}

export interface SentMessage {
  kind: 'sms' | 'email'
  to: string
  code?: string
  link?: string
}

export async function outbox(): Promise<SentMessage[]> {
  return (await (await fetch(baseUrl() + '/__sandbox/outbox')).json()).messages
}

/** Types into the Quasar field inside the given block. */
export async function fill(page: Page, field: string, text: string): Promise<void> {
  await page.locator(`${field} input, ${field} textarea`).first().fill(text)
}

/** The browser and the sandbox share a loaded machine. */
export const SLOW = { timeout: 10000 }

/** Types a name into the sign-in screen (or dialog) shown and goes on to its password field. */
export async function toPassword(page: Page, username: string): Promise<void> {
  await fill(page, '.sign-in__field', username)
  await page.locator('.sign-in__next').click()
  await page.locator('.sign-in__password-field').waitFor()
}

/** Signs a sandbox user in on the sign-in screen (or dialog) shown: name, Next, password, Sign In. */
export async function signIn(
  page: Page,
  who: Who,
  options: { by?: 'username' | 'email'; password?: string } = {},
): Promise<void> {
  await toPassword(page, USERS[who][options.by ?? 'username'])
  await fill(page, '.sign-in__password-field', options.password ?? USERS[who].password)
  await page.locator('.sign-in__submit').click()
}
