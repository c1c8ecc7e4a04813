import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServices, startSandbox, type Running } from '../../test/harness'
import { ManualClock } from '../platform/clock'
import { BrowserPush } from '../platform/push'

let running: Running
beforeAll(async () => {
  running = await startSandbox()
})
afterAll(() => running.close())

describe('a tapped notice', () => {
  function tapped(notice: Record<string, unknown>) {
    const clock = new ManualClock()
    const push = new BrowserPush()
    const h = makeServices(running, { clock, push })
    h.s.PushService.onNotification()
    push.deliver({ tap: true, ...notice })
    clock.advance(1000)
    return h
  }

  it('of a promotion opens the pop-up with its picture and token', () => {
    const h = tapped({ type: 'event', notification_type: 'popup', image: '/promo.svg', token: 'n-1' })
    expect(h.s.PromoPopup).toMatchObject({ image: '/promo.svg', token: 'n-1' })
    expect(h.dialogs.state.current).not.toBeNull()
    expect(h.navigate.visits).toEqual([])
  })

  it('of any other kind stores the selection and opens its detail over the current screen', () => {
    const h = tapped({ type: 'reservation', token: 'n-2' })
    expect(h.store.getObject('selected-notification')).toEqual({ token: 'n-2', is_read: false, is_from_outside: true })
    expect(h.navigate.visits).toEqual([])
    expect(h.dialogs.state.current?.options).toEqual({ maximized: true, persistent: true })
  })
})
