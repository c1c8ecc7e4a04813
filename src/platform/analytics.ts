// The product-analytics library (mixpanel-browser's core build), started once with the deployment's token and
// ingestion host; it keeps its own state in local storage. Screens see only the three operations below.
import type { Mixpanel } from 'mixpanel-browser'
import mixpanel from 'mixpanel-browser/src/loaders/loader-module-core'

export interface Analytics {
  /** Records a named event with its properties. */
  track(event: string, properties?: Record<string, unknown>): void
  /** Sets properties of the identified user's profile. */
  setPeople(properties: Record<string, unknown>): void
  /** Ties the events from now on to the user. */
  identify(userId: string | number): void
}

export const noAnalytics: Analytics = {
  track: () => {},
  setPeople: () => {},
  identify: () => {},
}

export interface AnalyticsStart {
  token?: string
  /** The ingestion host (its root, without a trailing "/"); the library's own default when absent. */
  apiHost?: string
  /** How long events wait to be sent together. */
  flushIntervalMs?: number
}

const INSTANCE = 'orvane'

export function startAnalytics(start: AnalyticsStart, log: (line: string) => void = (l) => console.log(l)): Analytics {
  // Without a project token every event would be refused: keep quiet instead.
  if (!start.token) {
    log('Analytics: no project token, events are not sent')
    return noAnalytics
  }
  const config: Record<string, unknown> = {
    persistence: 'localStorage',
    track_pageview: false,
    autocapture: false,
  }
  if (start.apiHost) config.api_host = start.apiHost.replace(/\/+$/, '')
  if (start.flushIntervalMs !== undefined) config.batch_flush_interval_ms = start.flushIntervalMs
  const lib = (mixpanel as { init(token: string, config: object, name: string): Mixpanel }).init(
    start.token,
    config,
    INSTANCE,
  )
  return {
    track: (event, properties) => lib.track(event, properties),
    setPeople: (properties) => lib.people.set(properties),
    identify: (userId) => lib.identify(String(userId)),
  }
}
