/*
 * Checks the wiring of the services record: how a tapped push notice travels to a dialog, which
 * objects Vue may wrap, and how the late services come into being. The first groups build a fresh
 * record per case on one shared sandbox server. The last group uses offline records with the late
 * services left unbuilt, so that `startLate` does the fetching and building itself.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { isReactive, nextTick, reactive, watch } from 'vue'
import { makeServices, offlineServices, startSandbox, type Running } from '../../test/harness'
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
    // The handler is registered before the tap is delivered, and the clock then moves on a second
    // so that work delayed on it is done before the case looks.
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
    // The selection is built from the notice, not copied: the token is kept, `type` is not, and
    // the two flags are added.
    expect(h.store.getObject('selected-notification')).toEqual({ token: 'n-2', is_read: false, is_from_outside: true })
    expect(h.navigate.visits).toEqual([])
    expect(h.dialogs.state.current?.options).toEqual({ maximized: true, persistent: true })
  })
})

describe('services as templates see them', () => {
  it('are never wrapped: a controller held by reactive() reaches the very same objects', () => {
    const { s } = makeServices(running)
    const held = reactive({ s, realtime: s.FirebaseRealTime })
    // `reactive()` would hand out a proxy for a nested plain object, and `toBe` would fail;
    // `markRaw` on the services prevents that.
    expect(held.s.FirebaseRealTime).toBe(s.FirebaseRealTime)
    expect(held.realtime).toBe(s.FirebaseRealTime)
    expect(held.s.Profile).toBe(s.Profile)
    expect(isReactive(s.Profile)).toBe(false)
  })

  it('show what templates watch as explicit reactive state', async () => {
    const { s } = makeServices(running)
    const seen: unknown[] = []
    watch(
      () => [s.Flash.state.message, s.UserNotification.state.badgeNumber, s.Language.state.current, s.scope.offline],
      (now) => seen.push(now),
    )
    s.Flash.setErrorMessage('oops')
    s.UserNotification.badgeNumber = 2
    s.Language.setCurrentLanguage('kh')
    s.scope.offline = true
    await nextTick()
    // Four writes in one tick give a single watcher run with the final values. A field that was
    // not reactive would still show its old value only if nothing else changed, so the whole row
    // is compared.
    expect(seen).toEqual([['oops', 2, 'kh', true]])
  })
})

describe('the platform as controllers hold it', () => {
  it('keeps the navigation and the store raw under a reactive controller', () => {
    const { s, navigate, store } = makeServices(running)
    const held = reactive({ navigate: s.platform.navigate, store: s.platform.store })
    expect(held.navigate).toBe(navigate)
    expect(held.store).toBe(store)
  })
})

describe('services built on first use', () => {
  it('throw when read before their start, then are built once and handed out the same', async () => {
    const { s } = offlineServices({ buildLate: false })
    const ran: string[] = []
    // Reads a late service inside the step, which proves that waiting steps run after the record
    // is filled; read any earlier, it would throw.
    s.whenLate(() => ran.push(`first ${s.SeatLayout.constructor.name}`))
    s.whenLate(() => ran.push('second'))
    expect(() => s.SeatLayout).toThrow(/SeatLayout is built on first use/)
    expect(s.Profile.readUserProfile()).toBeNull()
    expect([s.isLateBuilt(), ran]).toEqual([false, []])

    // Two calls in the same tick share one pending promise, so the build happens once; the later
    // third call finds the services built and returns at once.
    await Promise.all([s.startLate(), s.startLate()])
    const layout = s.SeatLayout
    await s.startLate()
    expect(s.SeatLayout).toBe(layout)
    expect(isReactive(layout)).toBe(false)
    expect(ran).toEqual(['first SeatLayoutService', 'second'])
    // Once built, `whenLate` runs its step synchronously, so the result can be checked without
    // awaiting.
    s.whenLate(() => ran.push('at once'))
    expect(ran.at(-1)).toBe('at once')
  })

  it('whose code cannot be fetched fail the start, and the next start fetches again', async () => {
    const { s } = offlineServices({ buildLate: false })
    // `doMock` is not hoisted and acts on later imports, so it catches the dynamic import inside
    // `startLate`.
    vi.doMock('./late', () => {
      throw new TypeError('Failed to fetch dynamically imported module: /assets/late.js')
    })
    await expect(s.startLate()).rejects.toThrow()
    expect(s.isLateBuilt()).toBe(false)
    vi.doUnmock('./late')
    // Works because the failed start cleared its pending promise; a kept one would reject here
    // again.
    await s.startLate()
    expect(s.isLateBuilt()).toBe(true)
  })
})
