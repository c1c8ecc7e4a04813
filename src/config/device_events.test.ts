import { describe, expect, it } from 'vitest'
import type { Bridge, PlatformName } from '../platform/bridge'
import { registerDeviceEvents, type DeviceSteps } from './device_events'

function fakeBridge(platformName: PlatformName) {
  const handlers: Record<string, () => void> = {}
  const bridge: Bridge = {
    platformName,
    onDeviceReady: (fn) => (handlers.ready = fn),
    onResume: (fn) => (handlers.resume = fn),
    onBackButton: (fn) => (handlers.back = fn),
  }
  return { bridge, handlers }
}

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
    registerDeviceEvents(
      bridge,
      steps,
      () => 'main',
      () => {},
    )
    handlers.ready()
    expect(ran).toEqual(order)
  })

  it.each([
    ['main', ['syncUpdate', 'initRealtime', 'onNotification']],
    ['payment_methods', ['initRealtime', 'onNotification']],
    ['introduction', ['initRealtime', 'onNotification']],
  ])('on resume while %s is open runs %j', (state, order) => {
    const { bridge, handlers } = fakeBridge('android')
    const { ran, steps } = recordingSteps()
    registerDeviceEvents(bridge, steps, () => state)
    handlers.resume()
    expect(ran).toEqual(order)
  })
})
