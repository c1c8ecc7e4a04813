import { formatDay, parseDay, toDate } from './day_text'

export const PICKER_FORMAT = 'DD/MM/YYYY'

/** The date pickers' text of a day. */
export function formatPickerDate(date: Date | string | number, format = PICKER_FORMAT): string {
  return formatDay(toDate(date), format)
}

/** Reads a typed date strictly in the pickers' pattern; anything else is no date. */
export function parsePickerDate(text: string, format = PICKER_FORMAT): Date | null {
  return parseDay(text, format)
}
