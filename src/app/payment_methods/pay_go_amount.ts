/** The stored amount as a number; what cannot be read shows no amount. */
export function amountOf(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text === '') return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}
