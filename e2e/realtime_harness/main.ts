// The app's services, wired as the app wires them, driven from the end-to-end test through window.harness.
import { createServices } from '../../src/services'
import * as lateServices from '../../src/services/late'
import { FetchHttpClient } from '../../src/platform/http'
import { MemoryBackend, Store } from '../../src/platform/store'
import { systemClock } from '../../src/platform/clock'
import { DialogStack } from '../../src/platform/dialog'
import { BrowserBridge } from '../../src/platform/bridge'
import type { LiveSeat, SegmentSeats } from '../../src/services/firebase_realtime'

/**
 * Records live in memory, so a reload of the harness starts signed out. The late services are
 * handed over at creation, and nothing here calls startLate.
 */
const s = createServices({
  store: new Store(new MemoryBackend()),
  http: new FetchHttpClient(),
  clock: systemClock,
  dialogs: new DialogStack(),
  bridge: new BrowserBridge(),
  network: { on: () => {} },
  navigate: { go: () => {}, reload: () => {}, currentName: () => null },
  translator: { use: () => {} },
  lateServices,
})

/**
 * Oldest first, one entry for each call of the read callback; the test looks at the last.
 */
const deliveries: SegmentSeats[] = []

const harness = {
  deliveries,
  /** Signs in to the API, takes a realtime token as the app does, and connects. */
  signIn: (username: string, password: string, id: number) =>
    new Promise<void>((resolve, reject) =>
      s.Session.create(
        { username, password },
        () => {
          s.Profile.setUserProfile({ id })
          // Each step starts from the success of the one before: sign-in, profile id, token,
          // connection. The promise resolves only after init has finished.
          s.FirebaseToken.load(
            () => void s.FirebaseRealTime.init().then(resolve),
            () => reject(new Error('no realtime token')),
          )
        },
        () => reject(new Error('sign-in refused')),
      ),
    ),
  // Null stands for not connected yet.
  user: () => s.FirebaseRealTime.user?.uid ?? null,
  // The JSON round trip stores a snapshot, so later changes to the seats object cannot alter
  // deliveries already noted.
  read: (from: number, to: number, date: string, trip: number) =>
    s.FirebaseRealTime.read(from, to, date, trip, (seats) => deliveries.push(JSON.parse(JSON.stringify(seats)))),
  add: (seat: LiveSeat) => s.FirebaseRealTime.add(seat),
}

;(window as unknown as { harness: typeof harness }).harness = harness
