/*
 * Checks that a notice delivered before any handler is set waits for the first handler, and that a
 * handler set later gets no second copy of it.
 */
import { describe, expect, it } from 'vitest'
import { BrowserPush, type PushNotice } from './push'

describe('the plain browser push facility', () => {
  it('keeps a notice opened before the app listens for its handler, once, and hands later ones straight on', () => {
    const push = new BrowserPush()
    push.deliver({ tap: true, type: 'event', token: '5001' })
    const seen: PushNotice[] = []
    push.onNotificationOpen((n) => seen.push(n))
    push.deliver({ tap: true, type: 'event', token: '5002' })
    push.onNotificationOpen((n) => seen.push(n))
    expect(seen.map((n) => n.token)).toEqual(['5001', '5002'])
  })
})
