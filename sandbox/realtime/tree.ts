// The database's data: one JSON tree in memory. Empty objects and nulls do not exist, as in the real one.

export type Json = null | boolean | number | string | { [key: string]: Json }

/** Path segments of "a/b/c" (leading, trailing and doubled slashes ignored). */
export function segments(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0)
}

export function joinPath(parts: string[]): string {
  return '/' + parts.join('/')
}

const isObject = (v: unknown): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v)

export function valueAt(root: Json, parts: string[]): Json {
  let node: Json = root
  for (const part of parts) {
    if (!isObject(node) || !(part in node)) return null
    node = node[part]
  }
  return node
}

/** A value as the tree keeps it: arrays as objects by index, priorities dropped, empty branches gone. */
export function normalise(value: unknown): Json {
  if (value === null || value === undefined) return null
  if (typeof value === 'boolean' || typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'object') return null
  const source = value as Record<string, unknown>
  if ('.value' in source) return normalise(source['.value'])
  const out: Record<string, Json> = {}
  for (const [key, child] of Object.entries(source)) {
    if (key === '.priority') continue
    const v = normalise(child)
    if (v !== null) out[key] = v
  }
  return Object.keys(out).length ? out : null
}

/** Replaces the server-value placeholders ({".sv": "timestamp"}, {".sv": {"increment": n}}) in a new value. */
export function resolveServerValues(value: unknown, now: number, existing: Json): unknown {
  if (!isObject(value)) return value
  const sv = (value as Record<string, unknown>)['.sv']
  if (sv === 'timestamp') return now
  if (isObject(sv) && typeof sv.increment === 'number')
    return (typeof existing === 'number' ? existing : 0) + sv.increment
  if (sv !== undefined) return null
  const out: Record<string, unknown> = {}
  for (const [key, child] of Object.entries(value)) {
    out[key] = resolveServerValues(child, now, isObject(existing) ? (existing[key] ?? null) : null)
  }
  return out
}

/** A new tree with value set at the path (null deletes); the old tree is left as it was. */
export function withValue(root: Json, parts: string[], value: Json): Json {
  if (parts.length === 0) return value
  const [head, ...rest] = parts
  const node: Record<string, Json> = isObject(root) ? { ...root } : {}
  const child = withValue(node[head] ?? null, rest, value)
  if (child === null) delete node[head]
  else node[head] = child
  return Object.keys(node).length ? node : null
}

/** True when one path is the other or lies below it. */
export function related(a: string[], b: string[]): boolean {
  const n = Math.min(a.length, b.length)
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false
  return true
}

/** True when a is b or lies above it. */
export function isPrefix(a: string[], b: string[]): boolean {
  return a.length <= b.length && related(a, b)
}

/**
 * A tree as it would be after a list of writes, read without copying it: a read below a written location
 * descends into the written value, so checking a write costs the same however much its siblings hold.
 */
export class Overlay {
  constructor(
    readonly base: Json,
    readonly writes: ReadonlyArray<{ parts: string[]; value: Json }>,
  ) {}

  /** The latest write at or above the path, and the writes after it that lie below the path. */
  private cover(parts: string[]): { value: Json; below: Array<{ parts: string[]; value: Json }> } {
    let value: Json | undefined
    let from = 0
    for (let i = this.writes.length - 1; i >= 0; i--) {
      const w = this.writes[i]
      if (isPrefix(w.parts, parts)) {
        value = valueAt(w.value, parts.slice(w.parts.length))
        from = i + 1
        break
      }
    }
    if (value === undefined) value = valueAt(this.base, parts)
    const below = this.writes
      .slice(from)
      .filter((w) => w.parts.length > parts.length && isPrefix(parts, w.parts))
      .map((w) => ({ parts: w.parts.slice(parts.length), value: w.value }))
    return { value, below }
  }

  valueAt(parts: string[]): Json {
    const { value, below } = this.cover(parts)
    // Only a read above a written location pays for a copy, and only of the node read.
    return below.reduce<Json>((node, w) => withValue(node, w.parts, w.value), value)
  }

  exists(parts: string[]): boolean {
    const { value, below } = this.cover(parts)
    if (below.length === 0) return value !== null
    if (below.some((w) => w.value !== null)) return true
    if (isObject(value) && moreKeysThan(value, new Set(below.map((w) => w.parts[0])).size)) return true
    return this.valueAt(parts) !== null
  }
}

/** Sets the value at the path in place (null deletes, emptied branches go); the tree's new root. */
export function setIn(root: Json, parts: string[], value: Json): Json {
  if (parts.length === 0) return value
  if (!isObject(root) && value === null) return root
  const top: Record<string, Json> = isObject(root) ? root : {}
  const chain: Array<Record<string, Json>> = [top]
  let node = top
  for (const part of parts.slice(0, -1)) {
    let next = node[part]
    if (!isObject(next)) {
      if (value === null) return isEmpty(top) ? null : top
      next = {}
      node[part] = next
    }
    node = next
    chain.push(node)
  }
  const last = parts[parts.length - 1]
  if (value !== null) {
    node[last] = value
    return top
  }
  delete node[last]
  // Only a delete can empty a branch; a look for one key costs the same however many the branch holds.
  for (let i = chain.length - 1; i > 0; i--) {
    if (!isEmpty(chain[i])) break
    delete chain[i - 1][parts[i - 1]]
  }
  return isEmpty(top) ? null : top
}

function isEmpty(node: Record<string, Json>): boolean {
  for (const key in node) if (Object.hasOwn(node, key)) return false
  return true
}

/** Whether the node has more than n keys, looking at n + 1 of them at most. */
function moreKeysThan(node: Record<string, Json>, n: number): boolean {
  let seen = 0
  for (const key in node) if (Object.hasOwn(node, key) && ++seen > n) return true
  return false
}

// What the database refuses in a location or a key, and how deep a value may go.
export const MAX_DEPTH = 32
const BAD_KEY = /[.#$[\]/]/

/** The segments of a requested location, or why it is refused. */
export function checkedPath(path: unknown): string[] | string {
  if (typeof path !== 'string') return 'The path must be a text.'
  const inner = path.replace(/^\/+/, '').replace(/\/+$/, '')
  if (inner === '') return []
  const parts = inner.split('/')
  if (parts.some((p) => p === '' || BAD_KEY.test(p)))
    return 'Path segments may not be empty or hold ".", "#", "$", "[" or "]".'
  if (parts.length > MAX_DEPTH) return `A path may be at most ${MAX_DEPTH} levels deep.`
  return parts
}

/** Why a value written at the given depth is refused, or null: too deep, a bad key, a misplaced ".key". */
export function valueFault(value: unknown, depth: number): string | null {
  if (value === null || typeof value !== 'object') return null
  if (depth >= MAX_DEPTH) return `A value may be at most ${MAX_DEPTH} levels deep.`
  if (Array.isArray(value)) {
    for (const child of value) {
      const fault = valueFault(child, depth + 1)
      if (fault) return fault
    }
    return null
  }
  const keys = Object.keys(value)
  const source = value as Record<string, unknown>
  if (keys.includes('.sv')) return keys.length === 1 ? null : 'A server value stands alone.'
  if (keys.includes('.value')) {
    if (keys.some((k) => k !== '.value' && k !== '.priority')) return '".value" goes with ".priority" only.'
    if (typeof source['.priority'] === 'object' && source['.priority'] !== null)
      return 'A priority is a number or a text.'
    return valueFault(source['.value'], depth)
  }
  for (const key of keys) {
    if (key === '.priority') {
      if (typeof source[key] === 'object' && source[key] !== null) return 'A priority is a number or a text.'
      continue
    }
    if (key === '' || BAD_KEY.test(key)) return `The key "${key.slice(0, 40)}" is refused.`
    const fault = valueFault(source[key], depth + 1)
    if (fault) return fault
  }
  return null
}
