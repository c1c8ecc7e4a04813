/*
 * Forwards usage events to an injected tracker that may be null. Starting waits for the bridge's
 * device-ready callback, while an event goes out at once.
 */
import type { Bridge } from '../platform/bridge'
import type { EventTracker } from '../platform/event_tracker'

/** Events to the platform's event tracker, where the phone provides one; otherwise nothing. */
export class TrackrService {
  constructor(
    private readonly tracker: EventTracker | null,
    private readonly bridge: Pick<Bridge, 'onDeviceReady'>,
    private readonly trackingId: string | undefined,
  ) {}

  start(): void {
    this.bridge.onDeviceReady(() => {
      if (this.tracker && this.trackingId) this.tracker.startTrackerWithId(this.trackingId)
    })
  }

  event(category: string, action: string, label?: string): void {
    if (!this.tracker) return
    // Without a label the tracker gets two arguments, not a third that is undefined.
    if (label === undefined) this.tracker.trackEvent(category, action)
    else this.tracker.trackEvent(category, action, label)
  }
}
