// The database side of the realtime endpoint: the data tree, its access rules and the socket protocol that the
// client library speaks to an emulator host.
import { randomBytes } from 'node:crypto'
import type { WebSocket } from 'ws'
import { Rules, type AuthContext, type RuleNode } from './rules'
import { RealtimeTokens, type Claims } from './tokens'
import {
  checkedPath,
  joinPath,
  normalise,
  Overlay,
  related,
  resolveServerValues,
  setIn,
  valueAt,
  valueFault,
  type Json,
} from './tree'

type Body = Record<string, unknown>
type Answer = { s: string; d?: unknown }

interface Listen {
  parts: string[]
  tag?: number
  query?: unknown
}

const OK: Answer = { s: 'ok', d: '' }
const DENIED: Answer = { s: 'permission_denied', d: 'Permission denied' }
/** Longest frame the client reads whole; a longer message goes out as a frame count and pieces. */
const MAX_FRAME = 16384
/** Longest message a client may send, whole or in pieces; the socket closes on a longer one. */
export const MAX_MESSAGE = 1 << 20
const MAX_PIECES = Math.ceil(MAX_MESSAGE / MAX_FRAME)

const refused = (why: string): Answer => ({ s: 'invalid_request', d: why })

/** A set's one write, or a merge's writes under its path; a text says what is wrong with the request. */
function requestedWrites(body: Body, merge: boolean): Array<{ parts: string[]; value: unknown }> | string {
  const base = checkedPath(body.p)
  if (typeof base === 'string') return base
  if (!merge) return [{ parts: base, value: body.d }]
  const children = body.d
  if (!children || typeof children !== 'object' || Array.isArray(children)) return 'A merge needs children.'
  const writes: Array<{ parts: string[]; value: unknown }> = []
  for (const [child, value] of Object.entries(children as Body)) {
    const parts = checkedPath(child)
    if (typeof parts === 'string') return parts
    writes.push({ parts: [...base, ...parts], value })
  }
  return writes
}

export class RealtimeEndpoint {
  tree: Json = null
  readonly rules: Rules
  private readonly connections = new Set<Connection>()

  constructor(
    readonly tokens: RealtimeTokens,
    rules: { rules: RuleNode },
    readonly now: () => number,
  ) {
    this.rules = new Rules(rules)
  }

  /** Back to the seed; listeners are sent the seed's values so no client keeps the old ones. */
  reset(seed: Json): void {
    this.tree = normalise(seed)
    this.tokens.reset()
    for (const c of this.connections) c.resend()
  }

  accept(socket: WebSocket, host: string): void {
    const connection = new Connection(this, socket)
    this.connections.add(connection)
    socket.on('close', () => this.connections.delete(connection))
    connection.hello(host)
  }

  closeAll(): void {
    for (const c of this.connections) c.terminate()
    this.connections.clear()
  }

  /** Applies a checked write in place and sends each listener its new values, the writer's own listeners first. */
  commit(writer: Connection, writes: Array<{ parts: string[]; value: Json }>): void {
    for (const w of writes) this.tree = setIn(this.tree, w.parts, w.value)
    const others = [...this.connections].filter((c) => c !== writer)
    for (const c of [writer, ...others]) c.changed(writes.map((w) => w.parts))
  }
}

class Connection {
  private auth: AuthContext | null = null
  private authExpires = 0
  private readonly listens = new Map<string, Listen>()
  private incoming: { count: number; pieces: string[]; size: number } | null = null

  constructor(
    private readonly endpoint: RealtimeEndpoint,
    private readonly socket: WebSocket,
  ) {
    socket.on('message', (data, binary) => {
      // Whatever a frame holds, it may end this socket, never the process.
      try {
        if (binary) this.socket.close(1003, 'text frames only')
        else this.frame(String(data))
      } catch {
        this.socket.close(1011, 'frame not handled')
      }
    })
    // A frame the socket library refuses (too long, malformed) arrives here; without a listener it would throw.
    socket.on('error', () => this.socket.terminate())
  }

  hello(host: string): void {
    const session = randomBytes(12).toString('base64url')
    this.send({ t: 'c', d: { t: 'h', d: { ts: this.endpoint.now(), v: '5', h: host, s: session } } })
  }

  terminate(): void {
    this.socket.terminate()
  }

  private send(message: unknown): void {
    if (this.socket.readyState !== this.socket.OPEN) return
    const text = JSON.stringify(message)
    if (text.length <= MAX_FRAME) {
      this.socket.send(text)
      return
    }
    const pieces = Math.ceil(text.length / MAX_FRAME)
    this.socket.send(String(pieces))
    for (let i = 0; i < pieces; i++) this.socket.send(text.slice(i * MAX_FRAME, (i + 1) * MAX_FRAME))
  }

  private push(action: string, body: Body): void {
    this.send({ t: 'd', d: { a: action, b: body } })
  }

  private frame(text: string): void {
    if (this.incoming) {
      this.incoming.pieces.push(text)
      this.incoming.size += text.length
      if (this.incoming.size > MAX_MESSAGE) {
        this.incoming = null
        this.socket.close(1009, 'message too long')
        return
      }
      if (this.incoming.pieces.length < this.incoming.count) return
      text = this.incoming.pieces.join('')
      this.incoming = null
    } else if (/^\d{1,6}$/.test(text)) {
      // A frame count before a long message; "0" is the client's keep-alive.
      const count = Number(text)
      if (count > MAX_PIECES) {
        this.socket.close(1009, 'message too long')
        return
      }
      if (count > 0) this.incoming = { count, pieces: [], size: 0 }
      return
    }
    let message: Body
    try {
      message = JSON.parse(text)
    } catch {
      this.socket.close(1003, 'unreadable frame')
      return
    }
    if (message?.t === 'c') {
      if ((message.d as Body | undefined)?.t === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } })
      return
    }
    if (message?.t !== 'd' || typeof message.d !== 'object' || message.d === null) return
    // One request at a time, to the end, before the next: the client relies on that order.
    const { r, a, b } = message.d as Body
    const answer = this.request(String(a), b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {})
    if (r !== undefined) this.send({ t: 'd', d: { r, b: answer } })
  }

  private now(): number {
    return this.endpoint.now()
  }

  private request(action: string, body: Body): Answer {
    this.expireAuth()
    switch (action) {
      case 'auth':
      case 'gauth':
        return this.authenticate(body.cred)
      case 'unauth':
        this.setAuth(null, 0)
        return OK
      case 'q':
        return this.listen(body)
      case 'n': {
        const parts = checkedPath(body.p)
        if (typeof parts === 'string') return refused(parts)
        this.listens.delete(Connection.key(parts, body.t))
        return OK
      }
      case 'p':
      case 'm': {
        const writes = requestedWrites(body, action === 'm')
        return typeof writes === 'string' ? refused(writes) : this.write(writes)
      }
      case 'g': {
        const parts = checkedPath(body.p)
        if (typeof parts === 'string') return refused(parts)
        if (!this.endpoint.rules.canRead(parts, this.auth, this.endpoint.tree, this.now())) return DENIED
        return { s: 'ok', d: valueAt(this.endpoint.tree, parts) }
      }
      case 'o':
      case 'om': {
        // On-disconnect writes are only checked: a write the rules would refuse is refused now.
        const writes = requestedWrites(body, action === 'om')
        return typeof writes === 'string' ? refused(writes) : this.check(writes)
      }
      default:
        // Stats, app check and cancelling on-disconnect writes need nothing here.
        return OK
    }
  }

  private authenticate(cred: unknown): Answer {
    const claims = this.endpoint.tokens.verifyIdToken(cred)
    if (claims === 'expired') {
      this.setAuth(null, 0)
      return { s: 'expired_token', d: 'Auth token is expired.' }
    }
    if (claims === 'invalid') {
      this.setAuth(null, 0)
      return { s: 'invalid_token', d: 'Could not parse auth token.' }
    }
    this.setAuth(authOf(claims), Number(claims.exp))
    return { s: 'ok', d: { auth: claims, expires: claims.exp } }
  }

  /** An ID token that ran out while connected: the client is told, refreshes it and comes back. */
  private expireAuth(): void {
    if (this.auth && this.authExpires * 1000 <= this.now()) {
      this.setAuth(null, 0)
      this.push('ac', { s: 'expired_token', d: 'Auth token is expired.' })
    }
  }

  /** A change of who is signed in ends the listens the connection may no longer read. */
  private setAuth(auth: AuthContext | null, expires: number): void {
    this.auth = auth
    this.authExpires = expires
    for (const [key, listen] of this.listens) {
      if (this.endpoint.rules.canRead(listen.parts, auth, this.endpoint.tree, this.now())) continue
      this.listens.delete(key)
      this.push(
        'c',
        listen.tag === undefined ? { p: listen.parts.join('/') } : { p: listen.parts.join('/'), q: listen.query },
      )
    }
  }

  private static key(parts: string[], tag: unknown): string {
    return joinPath(parts) + (typeof tag === 'number' ? '#' + String(tag) : '')
  }

  private listen(body: Body): Answer {
    const parts = checkedPath(body.p)
    if (typeof parts === 'string') return refused(parts)
    if (!this.endpoint.rules.canRead(parts, this.auth, this.endpoint.tree, this.now())) return DENIED
    const tag = typeof body.t === 'number' ? body.t : undefined
    const listen: Listen = { parts, tag, query: body.q }
    this.listens.set(Connection.key(parts, tag), listen)
    // The value goes before the answer: an answer first makes the client show an empty value.
    this.sendValue(listen, parts)
    return { s: 'ok', d: {} }
  }

  private sendValue(listen: Listen, parts: string[]): void {
    const body: Body = { p: parts.join('/'), d: valueAt(this.endpoint.tree, parts) }
    if (listen.tag !== undefined) body.t = listen.tag
    this.push('d', body)
  }

  /** Every listen's current value again (after a reset). */
  resend(): void {
    for (const listen of this.listens.values()) this.sendValue(listen, listen.parts)
  }

  /** After a write: each listen at, above or below a written location gets the new value there. */
  changed(written: string[][]): void {
    const sent = new Set<string>()
    for (const listen of this.listens.values()) {
      for (const parts of written) {
        if (!related(listen.parts, parts)) continue
        const at = parts.length > listen.parts.length ? parts : listen.parts
        const key = at.join('/') + '#' + String(listen.tag)
        if (sent.has(key)) continue
        sent.add(key)
        this.sendValue(listen, at)
      }
    }
  }

  private write(requested: Array<{ parts: string[]; value: unknown }>): Answer {
    const checked = this.checked(requested)
    if (typeof checked === 'string') return checked === 'denied' ? DENIED : refused(checked)
    this.endpoint.commit(this, checked)
    return OK
  }

  /** On-disconnect writes are only checked: a write the rules would refuse is refused now. */
  private check(requested: Array<{ parts: string[]; value: unknown }>): Answer {
    const checked = this.checked(requested)
    if (typeof checked === 'string') return checked === 'denied' ? DENIED : refused(checked)
    return OK
  }

  /** The writes with server values resolved when the rules allow them; else 'denied' or what is wrong. */
  private checked(requested: Array<{ parts: string[]; value: unknown }>) {
    for (const { parts, value } of requested) {
      const fault = valueFault(value, parts.length)
      if (fault) return fault
    }
    const now = this.now()
    const before = this.endpoint.tree
    const writes = requested.map(({ parts, value }) => ({
      parts,
      value: normalise(resolveServerValues(value, now, valueAt(before, parts))),
    }))
    const after = new Overlay(before, writes)
    if (!this.endpoint.rules.canWrite({ writes, before, after }, this.auth, now)) return 'denied'
    return writes
  }
}

function authOf(claims: Claims): AuthContext {
  const firebase = (claims.firebase ?? {}) as { sign_in_provider?: string }
  return { uid: String(claims.sub), provider: firebase.sign_in_provider ?? 'custom', token: claims }
}
