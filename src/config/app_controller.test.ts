/*
 * Drives the body controller through its start, the app-token answer and network changes, with
 * stubs in place of its services. The stubs append to one shared log, so a case can check what ran
 * and in which order. Token requests stay pending until the case calls the stored success or
 * failure callback, which makes the steps before and after the answer separable.
 */
import { describe, expect, it } from 'vitest'
import type { HttpAnswer } from '../platform/http'
import { AppController } from './app_controller'

function setup(options: { visited: boolean; settings: unknown }) {
  const log: string[] = []
  let online = () => {}
  let offline = () => {}
  const grants: Array<{ ok?: () => void; fail?: (a: HttpAnswer) => void }> = []
  // The stubs read `options` at call time, so a case that keeps the object can change the answers
  // after `init` has run.
  const s = {
    scope: { offline: false },
    NetworkStatus: { observe: (on: () => void, off: () => void) => ((online = on), (offline = off)) },
    AccessToken: {
      setAppToken: (ok?: () => void, fail?: (a: HttpAnswer) => void) => (log.push('token'), grants.push({ ok, fail })),
    },
    Preload: { request: () => log.push('preload') },
    Setting: { loadWhenMissing: () => options.settings === null && log.push('settings') },
    UserToken: { isAppVisited: () => options.visited },
    Trackr: { start: () => log.push('tracker') },
    Flash: { message: '', reset: () => log.push('flash') },
  }
  new AppController(s).init()
  return { s, log, grants, online: () => online(), offline: () => offline() }
}

describe('AppController', () => {
  it('asks for the app token, starts the tracker and clears the bar; the preload waits for the token', () => {
    const { log, grants } = setup({ visited: true, settings: {} })
    expect(log).toEqual(['token', 'tracker', 'flash'])
    grants[0].ok!()
    // The first three entries come from `init` itself, so slicing them off leaves what the token's
    // arrival caused.
    expect(log.slice(3)).toEqual(['preload'])
  })

  it.each([
    [true, null, ['preload', 'settings']],
    [true, { support_phone: '1' }, ['preload']],
    [false, null, ['preload']],
  ])('visited %s with settings %j: after the token runs %j', (visited, settings, after) => {
    const { log, grants } = setup({ visited, settings })
    grants[0].ok!()
    expect(log.slice(3)).toEqual(after)
  })

  it('leaves the settings to the introduction when the first visit is recorded while the token is on its way', () => {
    const options = { visited: false, settings: null }
    const { log, grants } = setup(options)
    // Changing the flag while the grant is pending shows when the controller reads it: a read
    // inside the success callback would see true and add 'settings' to the log.
    options.visited = true
    grants[0].ok!()
    expect(log.slice(3)).toEqual(['preload'])
  })

  it('drives the offline flag and asks again for a token that got no answer', () => {
    const { s, grants, online, offline } = setup({ visited: true, settings: {} })
    // Status 0 stands for no answer and is what arms the retry; the 401 further down does not.
    grants[0].fail!({ data: null, status: 0, headers: {} })
    offline()
    expect(s.scope.offline).toBe(true)
    online()
    expect(s.scope.offline).toBe(false)
    expect(grants).toHaveLength(2)
    // The retry cleared the waiting flag and its own grant is still pending, so a second online
    // event must not start a third request.
    online()
    expect(grants).toHaveLength(2)
  })

  it.each([
    ['flashMsg.youAreCurrentlyOffline', ['flash']],
    ['failedToMakePayment', []],
  ])('back online, clears a leftover %s: %j', (message, after) => {
    // No grant fails here, so a fourth log entry can come from nothing but the message being
    // cleared. Only the offline text is cleared; a payment failure stays on screen.
    const { s, log, online, offline } = setup({ visited: true, settings: {} })
    offline()
    s.Flash.message = message
    online()
    expect(log.slice(3)).toEqual(after)
  })

  it('does not ask again after a refused grant', () => {
    const { grants, online } = setup({ visited: true, settings: {} })
    grants[0].fail!({ data: { error: 'invalid_client' }, status: 401, headers: {} })
    online()
    expect(grants).toHaveLength(1)
  })
})
