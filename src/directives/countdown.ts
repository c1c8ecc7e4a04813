const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * The time left as mm:ss, or h:mm:ss from an hour on: dropping the hours would show a cart held
 * for 1 h 1 min as one minute from its end.
 */
export function countdownText(ms: unknown): string {
  const total = typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor(total / 60) % 60
  const seconds = total % 60
  return hours > 0 ? `${hours}:${pad2(minutes)}:${pad2(seconds)}` : `${pad2(minutes)}:${pad2(seconds)}`
}
