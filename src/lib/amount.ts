// Amounts of money as the screens write them. The trip detail shows the server's figure as it came
// ("$10", "$10.5"); every other amount is rounded once, to the cent, and written with two decimals.

/**
 * Whole cents, half a cent rounded up (away from 0). The figure is first read at twelve significant
 * digits, so a sum that lands a hair below a half (1.005 is 1.00499… as a double) still rounds up.
 */
export function centsOf(amount: number): number {
  const scaled = Number((Math.abs(amount) * 100).toPrecision(12))
  const whole = Math.floor(scaled + 0.5)
  return amount < 0 && whole !== 0 ? -whole : whole
}

/** A figure as stored or answered, as a number: numeric text is read, anything else not finite is 0. */
export function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The amount rounded to the cent, as it is shown and charged. */
export function roundToCent(amount: number): number {
  return centsOf(amount) / 100
}

/** Whether two amounts are the same once rounded to the cent. */
export function sameCents(a: number, b: number): boolean {
  return centsOf(a) === centsOf(b)
}

/** The server's figure as given, after the dollar sign; nothing given writes the sign alone. */
export function amountAsGiven(amount: unknown): string {
  return '$' + (amount ?? '')
}

/** Two decimals without the sign ("12.50"); a figure that is not a number writes nothing. */
export function twoDecimals(amount: unknown): string {
  const n = typeof amount === 'string' && amount.trim() === '' ? NaN : Number(amount ?? NaN)
  if (!Number.isFinite(n)) return ''
  const cents = centsOf(n)
  const whole = Math.trunc(Math.abs(cents) / 100)
  const rest = String(Math.abs(cents) % 100).padStart(2, '0')
  return `${cents < 0 ? '-' : ''}${whole}.${rest}`
}

/** Two decimals after the dollar sign ("$10.00"); a figure that is not a number writes nothing. */
export function amountInList(amount: unknown): string {
  const text = twoDecimals(amount)
  return text === '' ? '' : '$' + text
}

/** Two decimals with thousands separators ("$1,250.00"), as the fare rows of passenger details show it. */
export function amountGrouped(amount: unknown): string {
  const text = twoDecimals(amount)
  if (text === '') return ''
  const [whole, rest] = text.split('.')
  return '$' + whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + '.' + rest
}
