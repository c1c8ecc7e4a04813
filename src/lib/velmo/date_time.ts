import dayjs, { type Dayjs } from '../dayjs'

/** The two languages of the app's texts; any other code reads as English. */
export type Language = 'en' | 'kh'

/** Words of one language, in the order the operations look them up. */
export type WordTable<T extends readonly string[]> = Readonly<Record<Language, T>>

/** A point in time, or a stored date text (see `toLocalDate`). */
export type DateInput = Date | Dayjs | number | string

const DAY = 86400

function words<T extends readonly string[]>(table: WordTable<T>, language: string): T {
  return language === 'kh' ? table.kh : table.en
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** "hh:mm" on the 12-hour clock and whether the hour lies before noon. */
function clock12(hours: number, minutes: number): { text: string; beforeNoon: boolean } {
  const hour12 = hours % 12 === 0 ? 12 : hours % 12
  return { text: `${pad2(hour12)}:${pad2(minutes)}`, beforeNoon: hours < 12 }
}

const time: WordTable<readonly [string, string]> = Object.freeze({
  en: ['AM', 'PM'] as const,
  kh: ['ព្រឹក', 'ល្ងាច'] as const,
})

const duration: WordTable<readonly [string, string]> = Object.freeze({
  en: ['h', 'min'] as const,
  kh: ['ម៉ោង', 'នាទី'] as const,
})

/**
 * Time of day of a count of seconds from the start of the travel day. Trips past midnight count on past 24 h,
 * so the day is dropped; the result never depends on the device's time zone.
 */
function getTimeFromSec(seconds: number, language: string): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return ''
  // Seconds are dropped, not rounded, and a negative count runs back from midnight.
  const inDay = ((Math.floor(seconds) % DAY) + DAY) % DAY
  const { text, beforeNoon } = clock12(Math.floor(inDay / 3600), Math.floor((inDay % 3600) / 60))
  const [am, pm] = words(time, language)
  return `${text} ${beforeNoon ? am : pm}`
}

/** A duration as "2h 30min"; under a minute, negative or not a number gives the empty text. */
function getTimeIntervalFromSec(seconds: number, language: string): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return ''
  const hours = Math.trunc(seconds / 3600)
  const minutes = Math.trunc((seconds - hours * 3600) / 60)
  const [h, min] = words(duration, language)
  const parts: string[] = []
  if (hours > 0) parts.push(`${hours}${h}`)
  if (minutes > 0) parts.push(`${minutes}${min}`)
  return parts.join(' ')
}

export const dateTime = Object.freeze({ time, duration, getTimeFromSec, getTimeIntervalFromSec })

const calendar = Object.freeze({
  month: Object.freeze({
    en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const,
    kh: ['មករា', 'កម្ភៈ', 'មីនា', 'មេសា', 'ឧសភា', 'មិថុនា', 'កក្កដា', 'សីហា', 'កញ្ញា', 'តុលា', 'វិច្ឆិកា', 'ធ្នូ'] as const,
  }) as WordTable<readonly string[]>,
  day: Object.freeze({
    en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const,
    kh: ['អាទិត្យ', 'ចន្ទ', 'អង្គារ', 'ពុធ', 'ព្រហ', 'សុក្រ', 'សៅរ៍'] as const,
  }) as WordTable<readonly string[]>,
})

const CALENDAR_DAY_FORMATS = ['YYYY-MM-DD', 'DD/MM/YYYY']

/**
 * The calendar day of a "YYYY-MM-DD" or "DD/MM/YYYY" text, at local midnight; null when it is neither.
 * `new Date('2024-03-05')` would be UTC midnight, which west of Greenwich is still the day before.
 */
export function parseCalendarDay(text: string): Date | null {
  for (const format of CALENDAR_DAY_FORMATS) {
    const day = dayjs(text, format, true)
    if (day.isValid()) return day.toDate()
  }
  return null
}

// Looks like a bare day but is none of the two forms (or no such day): refused, not rolled over.
const DAY_SHAPED = /^[\d\s/.-]*$/

function readDateText(text: string): Date | null {
  const day = parseCalendarDay(text)
  if (day || DAY_SHAPED.test(text)) return day
  return new Date(text)
}

/**
 * A date value read in the device's time zone. The stored day texts are local calendar days; any other text
 * is read as ISO 8601 with its own offset (the home form's chosen dates, creation times).
 */
export function toLocalDate(value: DateInput): Date | null {
  let date: Date | null
  if (typeof value === 'string') date = readDateText(value.trim())
  else if (dayjs.isDayjs(value)) date = value.toDate()
  else date = new Date(value)
  return date && !Number.isNaN(date.getTime()) ? date : null
}

function dateParts(value: DateInput, language: string) {
  const date = toLocalDate(value)
  if (!date) return null
  return {
    date,
    day: String(date.getDate()),
    month: words(calendar.month, language)[date.getMonth()],
    weekday: words(calendar.day, language)[date.getDay()],
    year: String(date.getFullYear()),
  }
}

// A date that cannot be read shows as the empty text rather than "NaN Invalid".

/** "9 Mar, 2018" */
function readableDate(value: DateInput, language: string): string {
  const p = dateParts(value, language)
  return p ? `${p.day} ${p.month}, ${p.year}` : ''
}

/** "9 Mar" */
function readableDateWithoutYear(value: DateInput, language: string): string {
  const p = dateParts(value, language)
  return p ? `${p.day} ${p.month}` : ''
}

/** "9 Mar 2018, 02:05 PM"; the AM/PM markers stand in both languages. */
function readableFullDate(value: DateInput, language: string): string {
  const p = dateParts(value, language)
  if (!p) return ''
  const { text, beforeNoon } = clock12(p.date.getHours(), p.date.getMinutes())
  return `${p.day} ${p.month} ${p.year}, ${text} ${beforeNoon ? 'AM' : 'PM'}`
}

/** "Fri, Mar 9" */
function readableCalendar(value: DateInput, language: string): string {
  const p = dateParts(value, language)
  return p ? `${p.weekday}, ${p.month} ${p.day}` : ''
}

export const dateTranslation = Object.freeze({
  calendar,
  readableDate,
  readableDateWithoutYear,
  readableFullDate,
  readableCalendar,
})

/** A "YYYY-MM-DD" day moved by whole days; plain calendar arithmetic, so no time zone or DST enters. */
export function shiftCalendarDay(day: string, days: number): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!match) return day
  const moved = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + days))
  const year = moved.getUTCFullYear()
  return `${String(year).padStart(4, '0')}-${pad2(moved.getUTCMonth() + 1)}-${pad2(moved.getUTCDate())}`
}
