// How the screens read a refused request's body. Each server road puts its message somewhere else, so the
// caller names the path its road uses; what is not there falls back to a text of our own.

function valueAt(body: unknown, path: readonly string[]): unknown {
  let value: unknown = body
  for (const key of path) {
    if (!value || typeof value !== 'object') return undefined
    value = (value as Record<string, unknown>)[key]
  }
  return value
}

/** The server's message at `path` of a refusal's body, or `fallbackKey` when there is no text there. */
export function refusalText(body: unknown, path: readonly string[], fallbackKey: string): string {
  const value = valueAt(body, path)
  return typeof value === 'string' && value.trim() !== '' ? value : fallbackKey
}

/** The field messages at `path` of a refusal's body (field name → messages); null when there is no record. */
export function refusalFields(body: unknown, path: readonly string[]): Record<string, string[]> | null {
  const value = valueAt(body, path)
  return value && typeof value === 'object' ? { ...(value as Record<string, string[]>) } : null
}

/** The refusal's code, under `error` itself or under its `code` (the ID request's form). */
export function refusalCode(error: unknown): unknown {
  const field = error && typeof error === 'object' ? (error as { error?: unknown }).error : undefined
  return field && typeof field === 'object' ? (field as { code?: unknown }).code : field
}
