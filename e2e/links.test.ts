import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openPage, resetSandbox } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => resetSandbox())

/**
 * The address is encoded whole, so that its own ? and & stay inside the link parameter instead of
 * splitting the outer query.
 */
const link = (text: string) => '/?link=' + encodeURIComponent(text)
const lastSearch = JSON.stringify({ origin_id: 1, destination_id: 3, on_date: '01/01/2030', operator_id: '15' })

describe('scheme links in a plain browser', () => {
  it.each([
    [
      'a visitor',
      { appVisited: 'yes', 'operator-last-search': lastSearch },
      'ridora://search_result',
      '/search_result',
    ],
    ['a visitor to a closed state', { appVisited: 'yes' }, 'ridora://notification', '/'],
    ['a first visit', {}, 'ridora://search_result', '/choose_language'],
    ['an unknown state', { appVisited: 'yes' }, 'ridora://no_such_state', '/'],
  ])('takes %s following %s to %s', async (_who, storage, address, landed) => {
    const { page, context } = await openPage(browser, { storage })
    await page.goto(link(address))
    // Polled, because the app moves on from the link by itself after the page has loaded.
    await expect.poll(() => new URL(page.url()).pathname).toBe(landed)
    // The link is read once: a reload does not follow it again.
    expect(new URL(page.url()).searchParams.has('link')).toBe(false)
    await context.close()
  })

  it('hands the state its parameters', async () => {
    const { page, context } = await openPage(browser, { storage: { appVisited: 'yes' } })
    await page.goto(link('ridora://operator_profile?operator_id=15&section=about'))
    await expect.poll(() => page.url()).toContain('/operator_profile?operator_id=15&section=about')
    await context.close()
  })
})
