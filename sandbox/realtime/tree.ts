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
