/*
 * Pins the clock text at its edges: part seconds are dropped, the hours part first appears at
 * 3,600,000 ms, and values that are not positive finite numbers read as zero.
 */
import { describe, expect, it } from 'vitest'
import { countdownText } from './countdown'

describe('countdown text', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [61_000, '01:01'],
    [899_000, '14:59'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_661_000, '1:01:01'],
    [36_000_000, '10:00:00'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text)
  })

  it.each([[-5000], [NaN], [undefined], [null]])('%s reads as nothing left', (ms) => {
    expect(countdownText(ms)).toBe('00:00')
  })
})
