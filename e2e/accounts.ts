// What the account roads' browser tests share: a visited app, the outbox, and the fields a traveller fills.
import type { Page } from 'playwright-core'
import serverSettings from '../sandbox/fixtures/server_settings.json' with { type: 'json' }
import { baseUrl } from './browser'

/** A device that has seen the introduction (and so holds the server settings), in the given language. */
export function visitedStorage(language: 'en' | 'kh' = 'en'): Record<string, string> {
  return { appVisited: 'yes', current_language: language, settings: JSON.stringify(serverSettings) }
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
