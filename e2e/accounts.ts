// What the account roads' browser tests share: a visited app, the outbox, and the fields a traveller fills.
import type { Page } from 'playwright-core'
import serverSettings from '../sandbox/fixtures/server_settings.json' with { type: 'json' }
import { baseUrl, userToken } from './browser'

/** A device that has seen the introduction (and so holds the server settings), in the given language. */
export function visitedStorage(language: 'en' | 'kh' = 'en'): Record<string, string> {
  return { appVisited: 'yes', current_language: language, settings: JSON.stringify(serverSettings) }
}

/** A device signed in as the given sandbox user, with the record stored as the app stores it. */
export async function signedIn(username: string, password: string, language: 'en' | 'kh' = 'en') {
  const token = await userToken(username, password)
  const me = await fetch(baseUrl() + '/api/v2/me', {
    headers: { authorization: 'Bearer ' + JSON.parse(token).access_token, accept: 'application/json' },
  })
  const { data } = (await me.json()) as { data: { id: number; attributes: Record<string, unknown> } }
  return {
    ...visitedStorage(language),
    user_token: token,
    user_profile: JSON.stringify({ ...data.attributes, id: data.id }),
  }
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

export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** The browser and the sandbox share a loaded machine. */
export const SLOW = { timeout: 10000 }
