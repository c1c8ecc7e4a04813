/*
 * Runs TrackrService against a fake that records every call in order, so the tests check what
 * reaches the tracker and when.
 */
import { describe, expect, it } from 'vitest'
import type { EventTracker } from '../platform/event_tracker'
import { TrackrService } from './trackr'

function tracker() {
  const calls: unknown[][] = []
  const fake: EventTracker = {
    startTrackerWithId: (id) => calls.push(['start', id]),
    trackEvent: (...args) => calls.push(['event', ...args]),
  }
  return { fake, calls }
}

describe('Trackr', () => {
  it('starts the tracker with the tracking id at device ready, and sends events with or without a label', () => {
    const { fake, calls } = tracker()
    let ready = () => {}
    const trackr = new TrackrService(fake, { onDeviceReady: (fn) => (ready = fn) }, 'UA-12345678-1')
    trackr.start()
    // The bridge stub only stores the callback, so the empty list shows that start() registers
    // work and leaves the tracker alone until ready() runs.
    expect(calls).toEqual([])
    ready()
    trackr.event('Left navigation', 'app-sign-out')
    trackr.event('Button', 'app-book-operator-route', 'route 7')
    expect(calls).toEqual([
      ['start', 'UA-12345678-1'],
      ['event', 'Left navigation', 'app-sign-out'],
      ['event', 'Button', 'app-book-operator-route', 'route 7'],
    ])
  })

  it('does nothing without a tracker', () => {
    // This bridge runs its callback at once, so the null check inside start() is exercised as well
    // as the one in event().
    const trackr = new TrackrService(null, { onDeviceReady: (fn) => fn() }, 'UA-12345678-1')
    expect(() => (trackr.start(), trackr.event('Button', 'x'))).not.toThrow()
  })
})
