import { formatDay, parseDay, toDate } from './day_text'
import { dateTranslation } from './velmo/date_time'

export const PICKER_FORMAT = 'DD/MM/YYYY'

/** The date pickers' text of a day. */
export function formatPickerDate(date: Date | string | number, format = PICKER_FORMAT): string {
  return formatDay(toDate(date), format)
}

/** Reads a typed date strictly in the pickers' pattern; anything else is no date. */
export function parsePickerDate(text: string, format = PICKER_FORMAT): Date | null {
  return parseDay(text, format)
}

/** A stored ISO 8601 instant; null for anything else. */
export function readInstant(text: unknown): Date | null {
  if (typeof text !== 'string' || !text) return null
  const date = new Date(text)
  return Number.isNaN(date.getTime()) ? null : date
}

/** The calendar's day and month names for the language, or none for the calendar's own English ones. */
export function pickerLocale(language: string) {
  if (language !== 'kh') return undefined
  const { day, month } = dateTranslation.calendar
  return { days: [...day.kh], daysShort: [...day.kh], months: [...month.kh], monthsShort: [...month.kh] }
}
