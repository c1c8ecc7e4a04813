// Day texts in fixed patterns ("DD/MM/YYYY", "YYYY-MM-DD", with HH, mm, ss), read strictly and written in
// local time. Small enough to sit in the first screen's code, where a date library would not.

const TOKENS = /YYYY|MM|DD|HH|mm|ss/g
const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** The date in the pattern, local time; an invalid date gives the empty text. */
export function formatDay(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) return ''
  return pattern.replace(TOKENS, (token) => {
    switch (token) {
      case 'YYYY':
        return pad(date.getFullYear(), 4)
      case 'MM':
        return pad(date.getMonth() + 1)
      case 'DD':
        return pad(date.getDate())
      case 'HH':
        return pad(date.getHours())
      case 'mm':
        return pad(date.getMinutes())
      default:
        return pad(date.getSeconds())
    }
  })
}

/** The local date a text gives in exactly the pattern, or null: no other shape, no day that does not exist. */
export function parseDay(text: string, pattern: string): Date | null {
  const fields: string[] = []
  const source = pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(TOKENS, (token) => {
    fields.push(token)
    return token === 'YYYY' ? '(\\d{4})' : '(\\d{2})'
  })
  const match = new RegExp('^' + source + '$').exec(text)
  if (!match) return null
  const v: Record<string, number> = { YYYY: 1970, MM: 1, DD: 1, HH: 0, mm: 0, ss: 0 }
  fields.forEach((token, i) => (v[token] = Number(match[i + 1])))
  const date = new Date(v.YYYY, v.MM - 1, v.DD, v.HH, v.mm, v.ss)
  date.setFullYear(v.YYYY)
  const same =
    date.getFullYear() === v.YYYY &&
    date.getMonth() === v.MM - 1 &&
    date.getDate() === v.DD &&
    date.getHours() === v.HH &&
    date.getMinutes() === v.mm &&
    date.getSeconds() === v.ss
  return same ? date : null
}

/** A date from a Date, a time, or a text: a bare "YYYY-MM-DD" is that local day, any other text ISO 8601. */
export function toDate(value: Date | string | number): Date {
  if (value instanceof Date) return new Date(value.getTime())
  if (typeof value === 'string') return parseDay(value, 'YYYY-MM-DD') ?? new Date(value)
  return new Date(value)
}

/** The same local time of day, the given number of calendar days later (or earlier). */
export function addDays(date: Date | number, days: number): Date {
  const out = new Date(date)
  out.setDate(out.getDate() + days)
  return out
}
