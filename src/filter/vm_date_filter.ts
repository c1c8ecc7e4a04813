import dayjs, { type Dayjs } from '../lib/dayjs'

/**
 * A travel date as "Sat, Jan 05 2019", always with English names. A text with "-" is read as
 * "YYYY-MM-DD", any other text as "DD/MM/YYYY"; a date is used as it is; anything else gives nothing.
 */
export function VmDateFilter(input: unknown): string {
  let day: Dayjs
  if (typeof input === 'string') day = dayjs(input, input.includes('-') ? 'YYYY-MM-DD' : 'DD/MM/YYYY')
  else if (input instanceof Date || dayjs.isDayjs(input)) day = dayjs(input)
  else return ''
  // The pattern is fixed in English whatever locale another screen set dayjs to.
  return day.isValid() ? day.locale('en').format('ddd, MMM DD YYYY') : ''
}
