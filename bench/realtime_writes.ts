// Writes of live picks into one layer of the sandbox's realtime endpoint, over its socket: the cost of one more
// pick as the layer fills up, and whether HTTP answers stay quick meanwhile. Run `npx tsx bench/realtime_writes.ts`.
import type { AddressInfo } from 'node:net'
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'
import { createSandbox } from '../sandbox/server'
import { QUICK } from './lib/bench'
import { livePick } from '../test/live_pick'

/**
 * Has to be a multiple of 1000, since the loop below writes in blocks of that size: 10 blocks in
 * full, one in the quick mode.
 */
const PICKS = QUICK ? 1000 : 10000
const LAYER = '/development/transit/2030-01-05/trip-7/stoptime-1-stoptime-2/Lower'

const sandbox = await createSandbox({ distDir: '/nonexistent', realtimeSecret: 'bench-secret', serveApp: false })
await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
const origin = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}`

/**
 * Trades a custom token for user 101 for an ID token. The picks below carry the same user id.
 */
const signIn = await fetch(
  `${origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=sandbox-realtime-web-key-0123456789abcd`,
  {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: sandbox.app.realtime.tokens.mintCustomToken(101), returnSecureToken: true }),
  },
).then((r) => r.json())

const socket = new WebSocket(origin.replace('http', 'ws') + '/.ws?v=5&ns=orvane-sandbox')
/**
 * Maps a request's number to the function that settles its promise.
 */
const waiting = new Map<number, () => void>()
socket.on('message', (data) => {
  const text = String(data)
  // Frames that do not open a JSON object are passed over before parsing.
  if (!text.startsWith('{')) return
  const message = JSON.parse(text)
  if (message.t === 'd' && typeof message.d.r === 'number') waiting.get(message.d.r)?.()
})
// A send on a socket that is still connecting would throw.
await new Promise((resolve) => socket.once('open', resolve))
let r = 0
/**
 * Resolves once an answer with the same number comes back. Awaiting each request therefore times a
 * full round trip, with one write under way at a time.
 */
const request = (a: string, b: unknown) =>
  new Promise<void>((resolve) => {
    const n = ++r
    waiting.set(n, resolve)
    socket.send(JSON.stringify({ t: 'd', d: { r: n, a, b } }))
  })
await request('auth', { cred: signIn.idToken })

const perBlock: number[] = []
let slowestHttp = 0
const started = performance.now()
for (let block = 0; block < PICKS / 1000; block++) {
  const t0 = performance.now()
  // Numbers run on from block to block, so each write adds a new seat and the layer keeps growing.
  // Block 3 writes 3000 to 3999 and is printed as 3k.
  for (let i = block * 1000; i < (block + 1) * 1000; i++) {
    const pick = { ...livePick(String(i)), user_id: 101, uid: '101', server_created_at: { '.sv': 'timestamp' } }
    await request('p', { p: `${LAYER}/Lower_${i}`, d: pick })
  }
  // Divides by the 1000 writes of the block, giving milliseconds per write: a block of 450 ms
  // counts as 0.45.
  perBlock.push((performance.now() - t0) / 1000)
  const h0 = performance.now()
  // Falls outside the block's own time but inside the total printed at the end.
  await fetch(origin + '/settings.js')
  slowestHttp = Math.max(slowestHttp, performance.now() - h0)
}
console.log(`${PICKS} picks written into one layer in ${((performance.now() - started) / 1000).toFixed(1)} s`)
console.log(
  `  one write, by how full the layer was: ${perBlock.map((ms, i) => `${i}k ${ms.toFixed(2)} ms`).join(', ')}`,
)
console.log(`  slowest HTTP answer between blocks: ${slowestHttp.toFixed(1)} ms`)
socket.close()
await sandbox.app.close()
