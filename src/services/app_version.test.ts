/*
 * Drives AppVersionService with a fake updater that logs its calls in order, and a fixed state
 * name in place of navigation.
 */
import { describe, expect, it } from 'vitest'
import type { BundleUpdater } from '../platform/bundle_updater'
import { AppVersionService } from './app_version'

function updater(offer: unknown) {
  const calls: string[] = []
  const fake: BundleUpdater = {
    sync: () => calls.push('sync'),
    checkForUpdate: (cb) => {
      calls.push('check')
      // The offer is handed over before checkForUpdate returns, so a sync that follows is already
      // in the log when the test compares it.
      cb(offer)
    },
  }
  return { fake, calls }
}

describe('AppVersion', () => {
  it('sync asks the updater to synchronise', () => {
    const { fake, calls } = updater(null)
    new AppVersionService(fake, { currentName: () => 'main' }).sync()
    expect(calls).toEqual(['sync'])
  })

  // An empty log means the state stopped even the check; a lone 'check' means nothing was offered.
  // A null state name holds nothing back, so it behaves like 'main'.
  it.each([
    ['main', { label: 'v2' }, ['check', 'sync']],
    ['main', null, ['check']],
    [null, { label: 'v2' }, ['check', 'sync']],
    ['payment_methods', { label: 'v2' }, []],
    ['sign_in', { label: 'v2' }, []],
    ['introduction', { label: 'v2' }, []],
  ])('syncUpdate on %s with offer %j', (state, offer, expected) => {
    const { fake, calls } = updater(offer)
    new AppVersionService(fake, { currentName: () => state }).syncUpdate()
    expect(calls).toEqual(expected)
  })
})
