// The product-analytics library (mixpanel-browser's core build), started once with the deployment's token and
// ingestion host; it keeps its own state in local storage. Screens see only the three operations below.
import type { Mixpanel } from 'mixpanel-browser'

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

export function startAnalytics(
  start: AnalyticsStart,
  log: (line: string) => void = (l) => console.log(l),
  /** When the library may be fetched: at once by default; a plain browser waits for the first screen and idleness. */
  later: (load: () => void) => void = (load) => load(),
): Analytics {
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
  // The library loads after the first screen: calls made meanwhile wait for it, in order.
  const waiting: Array<(lib: Mixpanel) => void> = []
  let ready: Mixpanel | null = null
  let failed = false
  const run = (call: (lib: Mixpanel) => void) => {
    if (ready) call(ready)
    else if (!failed) waiting.push(call)
  }
  later(
    () =>
      void import('mixpanel-browser/src/loaders/loader-module-core').then(
        ({ default: mixpanel }) => {
          ready = (mixpanel as { init(token: string, config: object, name: string): Mixpanel }).init(
            start.token as string,
            config,
            INSTANCE,
          )
          waiting.splice(0).forEach((call) => call(ready as Mixpanel))
        },
        () => {
          failed = true
          waiting.length = 0
          log('Analytics: the library could not load, events are not sent')
        },
      ),
  )
  return {
    track: (event, properties) => run((lib) => lib.track(event, properties)),
    setPeople: (properties) => run((lib) => lib.people.set(properties)),
    identify: (userId) => run((lib) => lib.identify(String(userId))),
  }
}
