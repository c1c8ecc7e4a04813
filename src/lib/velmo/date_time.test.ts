/*
 * Pins the exact English and Khmer texts that the date helpers produce, and the calendar
 * arithmetic beneath them. Counts of seconds go in as plain numbers, so those results hold in any
 * time zone. Dates are built from local parts or from day texts read as local midnight, so the
 * same expectations hold wherever the tests run. The one exception is a moment with its own
 * offset, whose expected text is looked up by the device's zone.
 */
import { describe, expect, it } from 'vitest'
import { dateTime, dateTranslation, parseCalendarDay, shiftCalendarDay } from './date_time'

const H = 3600
const M = 60

describe('time of day from seconds', () => {
  // The count wraps into one day before it is split into hours and minutes. For -25 h, -90000 %
  // 86400 leaves -3600, and adding 86400 gives 82800, which is 23:00 or 11:00 PM. Leftover seconds
  // are dropped, so 7:30:59 still reads 07:30.
  it.each([
    [0, '12:00 AM', '12:00 ព្រឹក'],
    [1 * H, '01:00 AM', '01:00 ព្រឹក'],
    [7 * H + 30 * M, '07:30 AM', '07:30 ព្រឹក'],
    [7 * H + 30 * M + 59, '07:30 AM', '07:30 ព្រឹក'],
    [12 * H - 1, '11:59 AM', '11:59 ព្រឹក'],
    [12 * H, '12:00 PM', '12:00 ល្ងាច'],
    [12 * H + 59 * M, '12:59 PM', '12:59 ល្ងាច'],
    [17 * H + 30 * M, '05:30 PM', '05:30 ល្ងាច'],
    [24 * H, '12:00 AM', '12:00 ព្រឹក'],
    [25 * H, '01:00 AM', '01:00 ព្រឹក'],
    [50 * H + 5 * M, '02:05 AM', '02:05 ព្រឹក'],
    [-1 * H, '11:00 PM', '11:00 ល្ងាច'],
    [-1, '11:59 PM', '11:59 ល្ងាច'],
    [-25 * H, '11:00 PM', '11:00 ល្ងាច'],
  ])('reads %i s as %s / %s', (seconds, en, kh) => {
    expect(dateTime.getTimeFromSec(seconds, 'en')).toBe(en)
    expect(dateTime.getTimeFromSec(seconds, 'kh')).toBe(kh)
  })

  it.each([NaN, Infinity])('shows nothing for %s', (seconds) => {
    expect(dateTime.getTimeFromSec(seconds, 'en')).toBe('')
  })

  it('reads an unknown language as English', () => {
    expect(dateTime.getTimeFromSec(13 * H, 'fr')).toBe('01:00 PM')
  })
})

describe('duration from seconds', () => {
  // Hours do not wrap at 24 here, unlike the time of day. A part that is not above zero is left
  // out: -90 minutes splits into -1 h and -30 min, so nothing is shown.
  it.each([
    [2 * H + 30 * M, '2h 30min', '2ម៉ោង 30នាទី'],
    [2 * H, '2h', '2ម៉ោង'],
    [2 * H + 59, '2h', '2ម៉ោង'],
    [45 * M, '45min', '45នាទី'],
    [27 * H + 5 * M, '27h 5min', '27ម៉ោង 5នាទី'],
    [59, '', ''],
    [0, '', ''],
    [-90 * M, '', ''],
    [NaN, '', ''],
  ])('reads %i s as "%s" / "%s"', (seconds, en, kh) => {
    expect(dateTime.getTimeIntervalFromSec(seconds, 'en')).toBe(en)
    expect(dateTime.getTimeIntervalFromSec(seconds, 'kh')).toBe(kh)
  })
})

describe('date texts', () => {
  // Friday 9 March 2018 at 14:05 on the device's own clock.
  const afternoon = new Date(2018, 2, 9, 14, 5)

  // Only the full date carries a clock time, and it keeps AM and PM in Khmer too, whereas
  // getTimeFromSec uses Khmer words for them.
  it.each([
    ['readableDate', '9 Mar, 2018', '9 មីនា, 2018'],
    ['readableDateWithoutYear', '9 Mar', '9 មីនា'],
    ['readableFullDate', '9 Mar 2018, 02:05 PM', '9 មីនា 2018, 02:05 PM'],
    ['readableCalendar', 'Fri, Mar 9', 'សុក្រ, មីនា 9'],
  ] as const)('%s gives "%s" and "%s"', (operation, en, kh) => {
    expect(dateTranslation[operation](afternoon, 'en')).toBe(en)
    expect(dateTranslation[operation](afternoon, 'kh')).toBe(kh)
  })

  // Reading a bare day as UTC midnight would show the day before in zones west of Greenwich; the
  // weekday in each expected text would reveal such a shift.
  it.each([
    ['2018-03-09', 'Fri, Mar 9'],
    ['09/03/2018', 'Fri, Mar 9'],
    ['2024-03-10', 'Sun, Mar 10'], // clocks go forward in Los Angeles that day
    ['2024-11-03', 'Sun, Nov 3'], // and back
    ['2023-12-31', 'Sun, Dec 31'],
    ['01/01/2024', 'Mon, Jan 1'],
  ])('reads the day text %s as that calendar day, %s', (text, en) => {
    expect(dateTranslation.readableCalendar(text, 'en')).toBe(en)
  })

  // The text without an offset counts as local time, so its hour stays 14:05 in every zone. The
  // other rows cover midnight, noon, the last minute of a day and both ends of the month table.
  it.each([
    ['2018-03-09T14:05:00', '9 Mar 2018, 02:05 PM', '9 មីនា 2018, 02:05 PM'],
    [new Date(2018, 0, 1, 0, 0), '1 Jan 2018, 12:00 AM', '1 មករា 2018, 12:00 AM'],
    [new Date(2018, 11, 31, 12, 0), '31 Dec 2018, 12:00 PM', '31 ធ្នូ 2018, 12:00 PM'],
    [new Date(2018, 3, 26, 23, 59), '26 Apr 2018, 11:59 PM', '26 មេសា 2018, 11:59 PM'],
  ])('shows the full date and local time of %s', (date, en, kh) => {
    expect(dateTranslation.readableFullDate(date, 'en')).toBe(en)
    expect(dateTranslation.readableFullDate(date, 'kh')).toBe(kh)
  })

  it('names every month and weekday of both languages', () => {
    const { month, day } = dateTranslation.calendar
    expect(month.en).toHaveLength(12)
    expect(month.kh).toHaveLength(12)
    expect(day.en).toHaveLength(7)
    expect(day.kh).toHaveLength(7)
    expect(dateTranslation.readableCalendar(new Date(2018, 2, 8), 'kh')).toBe('ព្រហ, មីនា 8')
    expect(dateTranslation.readableDate(new Date(2018, 1, 3), 'kh')).toBe('3 កម្ភៈ, 2018')
  })

  it('writes Khmer texts with the digits 0 to 9', () => {
    const text = dateTranslation.readableFullDate(afternoon, 'kh')
    expect(text).not.toMatch(/[\u17E0-\u17E9]/)
  })

  // 31/02/2024 consists of digits and separators only, so it is refused instead of being handed to
  // the Date constructor, which might roll it over or swap day and month.
  it.each(['', 'not a date', '31/02/2024', '2024-13-01', NaN])('shows nothing for the unreadable %s', (value) => {
    expect(dateTranslation.readableDate(value, 'en')).toBe('')
    expect(dateTranslation.readableFullDate(value, 'en')).toBe('')
  })

  // A moment with its own offset reads in the device's zone; the table holds the zones the tests run under.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone
  const moment = '2018-03-09T23:30:00Z'
  const byZone: Record<string, string> = {
    UTC: '9 Mar 2018, 11:30 PM',
    'Etc/UTC': '9 Mar 2018, 11:30 PM',
    'Asia/Phnom_Penh': '10 Mar 2018, 06:30 AM',
    'America/Los_Angeles': '9 Mar 2018, 03:30 PM',
  }
  // In a zone missing from the table the lookup would give undefined and the comparison would
  // fail, so the test is skipped there.
  it.skipIf(!(zone in byZone))(`reads ${moment} in the device's zone`, () => {
    expect(dateTranslation.readableFullDate(moment, 'en')).toBe(byZone[zone])
  })
})

describe('calendar day texts', () => {
  it.each([
    ['2018-03-09', 2018, 2, 9],
    ['09/03/2018', 2018, 2, 9],
    ['2024-03-10', 2024, 2, 10],
    ['29/02/2024', 2024, 1, 29],
  ])('reads %s as local midnight of that day', (text, year, month, day) => {
    const date = parseCalendarDay(text)
    expect(date).not.toBeNull()
    expect([date!.getFullYear(), date!.getMonth(), date!.getDate()]).toEqual([year, month, day])
    // A day read as UTC midnight would show another hour in any zone with an offset.
    expect(date!.getHours()).toBe(0)
  })

  // Parsing is strict: single-digit parts, a day missing from that year's calendar and a trailing
  // time each give null.
  it.each(['2018-3-9', '9/3/2018', '29/02/2023', '2018-03-09T00:00:00Z', ''])('refuses %s', (text) => {
    expect(parseCalendarDay(text)).toBeNull()
  })

  // Overflowing days roll over in Date.UTC: 28 February 2018 plus 1 becomes day 29, hence 1 March,
  // and 1 March minus 1 becomes day 0, hence 28 February.
  it.each([
    ['2018-03-09', 1, '2018-03-10'],
    ['2018-02-28', 1, '2018-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2018-12-31', 1, '2019-01-01'],
    ['2024-03-09', 1, '2024-03-10'],
    ['2024-11-02', 2, '2024-11-04'],
    ['2018-03-01', -1, '2018-02-28'],
    ['2018-03-09', 0, '2018-03-09'],
  ])('moves %s by %i days to %s', (day, days, moved) => {
    expect(shiftCalendarDay(day, days)).toBe(moved)
  })
})
