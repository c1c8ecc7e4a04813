/** The stored amount as a number; what cannot be read shows no amount. */
export function amountOf(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text === '') return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

/** The server's message at the given path of an error body, or the fitting text of our own. */
export function messageAt(body: unknown, path: string[], fallback: string): string {
  let value: unknown = body
  for (const key of path) {
    if (!value || typeof value !== 'object') return fallback
    value = (value as Record<string, unknown>)[key]
  }
  return typeof value === 'string' && value.trim() !== '' ? value : fallback
}
