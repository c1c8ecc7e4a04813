/*
 * Logs what BadgeService asks of a fake icon badge: a positive count is set, while zero and a
 * negative count clear it.
 */
import { describe, expect, it } from 'vitest'
import { BadgeService } from './badge'

describe('Badge', () => {
  it.each([
    [3, ['set 3']],
    [0, ['clear']],
    [-1, ['clear']],
  ])('updateLocalBadgeNumber(%i)', (count, expected) => {
    const calls: string[] = []
    new BadgeService({ set: (n) => calls.push('set ' + n), clear: () => calls.push('clear') }).updateLocalBadgeNumber(
      count,
    )
    expect(calls).toEqual(expected)
  })
})
