/*
 * Checks which of two operations runs for a given bridge probe, and when the debug log reaches the
 * console for a given env setting. Probe and settings reader are module variables shared by the
 * tests here, so each case installs its own before it acts. Console output is caught in an array
 * holding the arguments of each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debug, env, platformRun, useBridgeProbe, useSettings } from './environment'

afterEach(() => {
  // restoreAllMocks knows nothing of the probe, so it is put back to its starting answer by hand.
  useBridgeProbe(() => false)
  vi.restoreAllMocks()
})

describe('platformRun', () => {
  it.each([
    [true, true, ['device']],
    [true, false, ['device']],
    [false, true, ['elsewhere']],
    [false, false, []],
  ])('with the bridge loaded %s and a second operation %s runs %j', (loaded, withElsewhere, ran) => {
    useBridgeProbe(() => loaded)
    const calls: string[] = []
    platformRun(() => calls.push('device'), withElsewhere ? () => calls.push('elsewhere') : undefined)
    expect(calls).toEqual(ran)
  })
})

describe('env and debug log', () => {
  let logged: unknown[][]
  beforeEach(() => {
    logged = []
    // One array per call keeps the argument count, so a dropped second value differs from one
    // passed on as null.
    vi.spyOn(console, 'log').mockImplementation((...values: unknown[]) => void logged.push(values))
  })

  it.each([
    ['development', true],
    ['production', false],
    ['staging', false],
    ['Development', false],
    [undefined, false],
  ])('env "%s" is development: %s, and the log speaks only then', (setting, development) => {
    useSettings(() => ({ env: setting }))
    expect(env.development()).toBe(development)
    debug.log('browser')
    expect(logged).toEqual(development ? [['browser']] : [])
  })

  it('follows a changed setting at once', () => {
    useSettings(() => ({ env: 'production' }))
    debug.log('before')
    useSettings(() => ({ env: 'development' }))
    debug.log('after')
    expect(logged).toEqual([['after']])
  })

  it.each([
    [
      ['setting success: ', 'flashMsg.saved'],
      ['setting success: ', 'flashMsg.saved'],
    ],
    [['browser', null], ['browser']],
    [['browser', undefined], ['browser']],
    [
      ['count: ', 0],
      ['count: ', 0],
    ],
  ])('writes %j as %j in development', (args, written) => {
    // The 0 must come through: log drops a second value for being null or undefined, not for being
    // falsy.
    useSettings(() => ({ env: 'development' }))
    debug.log(...(args as [unknown, unknown]))
    expect(logged).toEqual([written])
  })
})
