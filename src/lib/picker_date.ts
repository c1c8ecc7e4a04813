import dayjs from './dayjs'

export const PICKER_FORMAT = 'DD/MM/YYYY'

/** The date pickers' text of a day. */
export function formatPickerDate(date: Date | string | number, format = PICKER_FORMAT): string {
  return dayjs(date).format(format)
}

/** Reads a typed date strictly in the pickers' pattern; anything else is no date. */
export function parsePickerDate(text: string, format = PICKER_FORMAT): Date | null {
  const day = dayjs(text, format, true)
  return day.isValid() ? day.toDate() : null
}

/** A stored ISO 8601 instant; null for anything else. */
export function readInstant(text: unknown): Date | null {
  if (typeof text !== 'string' || !text) return null
  const date = new Date(text)
  return Number.isNaN(date.getTime()) ? null : date
}
