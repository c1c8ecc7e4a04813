/*
 * Checks that VmDateFilter writes each kind of date it accepts in one English pattern and gives
 * the empty text for everything else. The Khmer locale is loaded here so that the last test can
 * switch dayjs to it.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import 'dayjs/locale/km'
import { VmDateFilter } from './vm_date_filter'

describe('VmDateFilter', () => {
  it.each([
    ['an ISO day', '2019-01-05', 'Sat, Jan 05 2019'],
    ['a stored day', '05/01/2019', 'Sat, Jan 05 2019'],
    ['a date', new Date(2019, 0, 5, 15, 30), 'Sat, Jan 05 2019'],
    ['a dayjs date', dayjs('2024-02-29'), 'Thu, Feb 29 2024'],
  ])('writes %s in English', (_, input, text) => {
    expect(VmDateFilter(input)).toBe(text)
  })

  // A number is refused by its type, before dayjs sees it; "tomorrow" and the broken Date get as
  // far as the validity check.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a number', 1546646400000],
    ['an unreadable text', 'tomorrow'],
    ['an unreadable date', new Date('x')],
  ])('gives nothing for %s', (_, input) => {
    expect(VmDateFilter(input)).toBe('')
  })

  it('stays English when another screen switched dayjs to Khmer', () => {
    dayjs.locale('km')
    try {
      expect(VmDateFilter('05/01/2019')).toBe('Sat, Jan 05 2019')
    } finally {
      // The locale is global to dayjs, so it is put back even when the expectation fails.
      dayjs.locale('en')
    }
  })
})
