/*
 * Checks which device steps run on the ready and resume events, and in what order. A fake bridge
 * keeps the registered handlers so that a case fires the events itself, while recording steps note
 * their names as they run. Registration has to come before a handler is called, since the handler
 * record starts out empty.
 */
import { describe, expect, it } from 'vitest'
import type { Bridge, PlatformName } from '../platform/bridge'
import { registerDeviceEvents, type DeviceSteps } from './device_events'

function fakeBridge(platformName: PlatformName) {
  const handlers: Record<string, () => void> = {}
  const bridge: Bridge = {
    platformName,
    // Storing the callback instead of running it lets a case look at the state before the event.
    onDeviceReady: (fn) => (handlers.ready = fn),
    onResume: (fn) => (handlers.resume = fn),
    onBackButton: (fn) => (handlers.back = fn),
  }
  return { bridge, handlers }
}

/**
 * Pass a step's name to make that step throw; with null every step succeeds.
 */
function recordingSteps(failing: keyof DeviceSteps | null = null) {
  const ran: string[] = []
  const names: Array<keyof DeviceSteps> = [
    'syncBundle',
    'syncUpdate',
    'askPushPermission',
    'initPush',
    'onNotification',
    'initLinks',
    'initRealtime',
  ]
  const steps = Object.fromEntries(
    names.map((n) => [
      n,
      () => {
        // The name is recorded before the throw, so a failing step still appears in the order. In
        // the Android row 'initPush' is listed although it fails, and the four names after it show
        // that the run went on.
        ran.push(n)
        if (n === failing) throw new Error('no plugin')
      },
    ]),
  ) as unknown as DeviceSteps
  return { ran, steps }
}

describe('device events', () => {
  it.each([
    ['ios', null, ['syncBundle', 'askPushPermission', 'initPush', 'onNotification', 'initLinks', 'initRealtime']],
    ['browser', null, ['syncBundle', 'initPush', 'onNotification', 'initLinks', 'initRealtime']],
    ['android', 'initPush', ['syncBundle', 'initPush', 'onNotification', 'initLinks', 'initRealtime']],
  ] as const)('runs the device-ready steps in order on %s (failing: %s)', (platform, failing, order) => {
    const { bridge, handlers } = fakeBridge(platform)
    const { ran, steps } = recordingSteps(failing)
    // The silent log keeps the expected failure from reaching the default console warning.
    registerDeviceEvents(bridge, steps, { log: () => {} })
    handlers.ready()
    expect(ran).toEqual(order)
  })

  it('holds both events until what the steps use is there, then runs them in order', () => {
    const { bridge, handlers } = fakeBridge('android')
    const { ran, steps } = recordingSteps()
    const held: Array<() => void> = []
    // `ready` queues the runs instead of starting them, so both events can fire while no step has
    // run yet.
    registerDeviceEvents(bridge, steps, { ready: (run) => held.push(run) })
    handlers.ready()
    handlers.resume()
    expect(ran).toEqual([])
    // Releasing the queue in arrival order gives five ready steps, without the iOS permission
    // step, followed by the three resume steps.
    held.forEach((run) => run())
    expect(ran).toEqual([
      'syncBundle',
      'initPush',
      'onNotification',
      'initLinks',
      'initRealtime',
      'syncUpdate',
      'initRealtime',
      'onNotification',
    ])
  })

  it('on resume checks for an update, reconnects and registers the notice handler again', () => {
    const { bridge, handlers } = fakeBridge('android')
    const { ran, steps } = recordingSteps()
    // With no options given, the steps run as soon as the event fires.
    registerDeviceEvents(bridge, steps)
    handlers.resume()
    expect(ran).toEqual(['syncUpdate', 'initRealtime', 'onNotification'])
  })
})
