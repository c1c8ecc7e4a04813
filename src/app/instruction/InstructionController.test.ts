/*
 * Checks that the slide number stays within both ends and that Close goes to the main page, using
 * a fake navigator that can be asked where it ended up.
 */
import { describe, expect, it } from 'vitest'
import { FakeNavigate } from '../../../test/harness'
import { InstructionController, SLIDES } from './InstructionController'

describe('InstructionController', () => {
  it('moves one slide at a time without wrapping, and Close leads home', () => {
    const go = new FakeNavigate()
    const ctrl = new InstructionController(go)
    expect(SLIDES).toHaveLength(9)
    ctrl.move(-1)
    expect(ctrl.slide).toBe(1)
    // Twelve steps from slide 1 would give 13; the clamp holds the number at 9.
    for (let i = 0; i < 12; i++) ctrl.move(1)
    expect([ctrl.slide, ctrl.isLast]).toEqual([9, true])
    ctrl.close()
    expect(go.currentName()).toBe('main')
  })
})
