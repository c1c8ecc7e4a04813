// The platform's event tracker, where the phone provides one. A plain browser has none.

export interface EventTracker {
  startTrackerWithId(trackingId: string): void
  trackEvent(category: string, action: string, label?: string): void
}

/** No tracker: the browser's form. */
export const noEventTracker: EventTracker | null = null
