// Amounts of money as the screens write them. The trip detail shows the server's figure as it came
// ("$10", "$10.5"); the lists show two decimals ("$10.00"), the fare rows add thousands separators.

/** The server's figure as given, after the dollar sign; nothing given writes the sign alone. */
export function amountAsGiven(amount: unknown): string {
  return '$' + (amount ?? '')
}

/** Two decimals; a figure that is not a number writes nothing. */
export function amountInList(amount: unknown): string {
  const n = Number(amount)
  return Number.isFinite(n) ? '$' + n.toFixed(2) : ''
}

/** Two decimals with thousands separators ("$1,250.00"), as the fare rows of passenger details show it. */
export function amountGrouped(amount: unknown): string {
  const n = Number(amount)
  return Number.isFinite(n)
    ? '$' + n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
    : ''
}
