// Live-seat latency on loopback: from one client's pick to the other client's delivery, through the sandbox's
// realtime endpoint started in this process. Prints the figures; run with `npx tsx bench/realtime_latency.ts`.
import { performance } from 'node:perf_hooks'
import { call, makeServices, signIn, startSandbox, type Running } from '../test/harness'
import { USERS, type Who } from '../test/users'
import { systemClock } from '../src/platform/clock'
import { firebaseRealtime, type RealtimeClient } from '../src/platform/realtime'
import { FirebaseRealTimeService, type LiveSeat, type SegmentSeats } from '../src/services/firebase_realtime'
import { livePick } from '../test/live_pick'
import { QUICK, rounds } from './lib/bench'

/**
 * These first rounds are run and thrown away, so connection set-up and cold code do not colour the
 * figures. A full run writes S0 to S319 and times only S20 onwards, 300 picks.
 */
const WARM_UP = QUICK ? 1 : 20
const ROUNDS = rounds(300)
const ROUND_TIMEOUT_MS = 5000

/**
 * Every client opened through signedIn is kept here, because main has to close them itself when it
 * ends, whether or not a round failed.
 */
const clients: RealtimeClient[] = []

async function signedIn(running: Running, who: Who, name: string) {
  const h = makeServices(running)
  // The sign-in, the profile and the Firebase token come before init, since the realtime service
  // is built on those same service objects.
  await signIn(h, who)
  h.s.Profile.setUserProfile({ id: USERS[who].id })
  await call((ok, fail) => h.s.FirebaseToken.load(ok, fail))
  const database = firebaseRealtime(name)
  const rt = new FirebaseRealTimeService(
    h.s.ApiConfig,
    {
      // Wraps the real connect only to keep hold of the client it returns.
      connect: async (settings) => {
        const client = await database.connect(settings)
        clients.push(client)
        return client
      },
    },
    h.s.FirebaseToken,
    h.s.UserToken,
    h.s.Profile,
    systemClock,
  )
  await rt.init()
  return rt
}

const pick = (label: string): LiveSeat =>
  livePick(label, Date.now(), { from_stop_time_id: 1, to_stop_time_id: 2, trip_id: 1, stop_id: 1 })

/**
 * Expects ascending values. Of 300 times, 0.95 picks index 285, and the cap keeps a q of 1 inside
 * the array.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

async function main() {
  const running = await startSandbox()
  try {
    const writer = await signedIn(running, 'traveller', 'bench-writer')
    const reader = await signedIn(running, 'prepaid', 'bench-reader')
    let waiting: { label: string; done: () => void } | null = null
    // One subscription serves all rounds and is made before the first pick. The seat is looked up
    // by its label, so a delivery that lacks the awaited pick does not end the round.
    reader.read(1, 2, '05/01/2030', 1, (seats: SegmentSeats) => {
      if (waiting && seats.Lower?.[`Lower_${waiting.label}`]) waiting.done()
    })

    const times: number[] = []
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const label = `S${i}`
      const started = performance.now()
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no delivery of ${label}`)), ROUND_TIMEOUT_MS)
        // Set before the write, so even an immediate delivery finds its round waiting. Clearing
        // the timer keeps finished rounds from holding the process open.
        waiting = { label, done: () => (clearTimeout(timer), resolve()) }
        writer.add(pick(label))
      })
      waiting = null
      if (i >= WARM_UP) times.push(performance.now() - started)
    }

    // Sorted in place, as the quantiles, the minimum and the maximum below read by position.
    times.sort((a, b) => a - b)
    const mean = times.reduce((a, b) => a + b, 0) / times.length
    const ms = (v: number) => v.toFixed(2) + ' ms'
    console.log(`live-seat latency, write to the other client's delivery, ${times.length} picks on loopback`)
    console.log(`  min ${ms(times[0])}  median ${ms(quantile(times, 0.5))}  mean ${ms(mean)}`)
    console.log(`  p95 ${ms(quantile(times, 0.95))}  p99 ${ms(quantile(times, 0.99))}  max ${ms(times.at(-1)!)}`)
  } finally {
    // The clients go first, while the server they are connected to is still up.
    await Promise.all(clients.map((c) => c.close()))
    await running.close()
  }
}

await main()
