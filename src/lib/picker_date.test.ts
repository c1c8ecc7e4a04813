/*
 * Checks that picker dates are read strictly as DD/MM/YYYY, rejecting days that don't exist, and
 * written back in that pattern.
 */
import { describe, expect, it } from 'vitest'
import { formatPickerDate, parsePickerDate } from './picker_date'

describe('picker dates', () => {
  it.each([
    ['05/03/2024', [2024, 2, 5]],
    ['29/02/2024', [2024, 1, 29]],
    ['5/3/2024', null],
    ['2024-03-05', null],
    ['31/02/2024', null],
    ['05/03/24', null],
    ['', null],
  ])('reads %j as %j', (text, day) => {
    // Months count from zero, so 2 is March; `date &&` lets null through to the comparison.
    const date = parsePickerDate(text)
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate()]).toEqual(day)
  })

  it('writes a day back in the same pattern', () => {
    expect(formatPickerDate(new Date(2024, 2, 5))).toBe('05/03/2024')
    expect(formatPickerDate(parsePickerDate('31/12/2025')!)).toBe('31/12/2025')
  })
})
