// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { translation } from '../../test/translation'
import { systemClock } from '../platform/clock'
import { SERVICES } from '../app/use_services'
import type { Services } from '../services'
import ButtonSubmit from './button_submit.vue'
import { SubmitLock } from './button_submit'

// With fake timers the lock's 3000 ms pass only when a test advances them; the real ones are put
// back afterwards.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A screen whose action refuses to run while its own flag is set, as the PIN and payment screens do. */
function screen() {
  // flagDuringAction notes the flag on entry, before the early return, so a refused run still
  // leaves a trace while runs stays the same.
  const state = reactive({ isDisable: false, runs: 0, flagDuringAction: [] as boolean[] })
  const action = () => {
    state.flagDuringAction.push(state.isDisable)
    if (state.isDisable) return
    state.runs++
  }
  return { state, action }
}

describe('submit lock', () => {
  it('runs the action before the screen flag is raised, then frees both after 3000 ms', () => {
    const lock = new SubmitLock(systemClock)
    const { state, action } = screen()
    const set = (v: boolean) => (state.isDisable = v)

    // The flag goes in by value and is changed through the callback. The result tells whether the
    // tap was taken.
    expect(lock.tap(state.isDisable, false, action, set)).toBe(true)
    expect(state.flagDuringAction).toEqual([false])
    expect(state.runs).toBe(1)
    expect(state.isDisable).toBe(true)

    vi.advanceTimersByTime(1000)
    expect(lock.tap(state.isDisable, false, action, set)).toBe(false)
    // The refused tap at 1000 ms does not extend the lock: 1000 + 1999 = 2999 ms is still locked,
    // and one more millisecond frees it.
    vi.advanceTimersByTime(1999)
    expect(lock.isLocked(state.isDisable, false)).toBe(true)
    vi.advanceTimersByTime(1)
    expect([lock.held, state.isDisable]).toEqual([false, false])

    expect(lock.tap(state.isDisable, false, action, set)).toBe(true)
    expect(state.runs).toBe(2)
  })

  it('stays locked the full 3000 ms when the screen lowers its flag, and frees a flag the screen kept up', () => {
    const lock = new SubmitLock(systemClock)
    let flag = false
    const runs: number[] = []
    lock.tap(
      flag,
      false,
      () => runs.push(Date.now()),
      (v) => (flag = v),
    )
    // With the flag down, the refusal that follows can only come from the lock's own hold.
    flag = false // the screen clears its own flag at once
    expect(
      lock.tap(
        flag,
        false,
        () => runs.push(Date.now()),
        (v) => (flag = v),
      ),
    ).toBe(false)
    flag = true // a PIN screen raises it and never lowers it
    // The release at 3000 ms lowers the flag even though the screen, not the lock, raised it last.
    vi.advanceTimersByTime(3000)
    expect(flag).toBe(false)
    expect(runs).toHaveLength(1)
  })

  // Either condition alone is enough to refuse. A refused tap must not call the action or leave
  // anything pending.
  it.each([
    ['the screen holds its flag', true, false],
    ['the screen is busy', false, true],
  ])('takes no tap while %s', (_, flag, busy) => {
    const lock = new SubmitLock(systemClock)
    const action = vi.fn()
    expect(lock.tap(flag, busy, action, () => {})).toBe(false)
    expect(action).not.toHaveBeenCalled()
    expect(lock.pending).toBe(false)
  })
})

describe('button-submit', () => {
  // Plays the parent screen: its render function reads state.isDisable and the update handler
  // writes it back, as v-model would. A flag raised by the button thus returns to it as a prop on
  // the next render.
  function mountOnScreen(busy = false) {
    const { state, action } = screen()
    const Screen = defineComponent({
      setup: () => () =>
        h(ButtonSubmit, {
          label: 'pinCodeCheck.button.verify',
          isDisable: state.isDisable,
          'onUpdate:isDisable': (v: boolean) => (state.isDisable = v),
          busy,
          action,
        }),
    })
    // Only the clock is supplied, hence the cast; a component that reads another service here
    // would find undefined.
    const services = { platform: { clock: systemClock } } as unknown as Services
    const wrapper = mount(Screen, {
      global: { plugins: [Quasar, translation('en')], provide: { [SERVICES as symbol]: services } },
    })
    return { wrapper, state }
  }

  it('shows its label, takes one tap in 3000 ms and greys while locked', async () => {
    const { wrapper, state } = mountOnScreen()
    const button = wrapper.find('button')
    expect(button.text()).toBe('Verify')
    expect(button.classes()).toContain('bg-primary')

    await button.trigger('click')
    // The action must see the flag still down. Were it raised before the action ran, the screen's
    // own check would refuse the very tap that raised it.
    expect(state.flagDuringAction).toEqual([false])
    expect(state.isDisable).toBe(true)
    expect(button.classes()).toContain('bg-grey-6')

    vi.advanceTimersByTime(1000)
    await button.trigger('click')
    expect(state.runs).toBe(1)

    // This brings the total to 4000 ms, past the release at 3000. The button's classes change only
    // with the next render, so nextTick has to come before they are checked.
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(state.isDisable).toBe(false)
    expect(button.classes()).toContain('bg-primary')
    await button.trigger('click')
    expect(state.runs).toBe(2)
  })

  it('is grey and ignores taps while busy', async () => {
    const { wrapper, state } = mountOnScreen(true)
    const button = wrapper.find('button')
    expect(button.classes()).toContain('bg-grey-6')
    await button.trigger('click')
    // An empty list means the action was not called at all, which says more than a run count of 0.
    expect(state.flagDuringAction).toEqual([])
  })
})
