// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, isReactive, nextTick, type VNode } from 'vue'
import { mount } from '@vue/test-utils'
import { useController } from './use_services'

/** A controller whose start answers later, as a request's callback does, and that counts its endings. */
class Later {
  /**
   * Also the first drawing's text: init logs it before any answer changes it.
   */
  text = 'waiting'
  /**
   * init's answer swaps this object whole, so the screen redraws even when only the top-level
   * fields are reactive.
   */
  record = { name: 'first' }
  log: string[] = []
  private settle: (() => void) | null = null

  init(): void {
    this.log.push(`init:${this.text}`)
    // The executor runs at once, so `settle` is set before init returns. `this` is the reactive
    // instance useController starts, so these writes reach the template.
    new Promise<void>((resolve) => (this.settle = resolve)).then(() => {
      this.text = 'answered'
      this.record = { name: 'second' }
    })
  }

  answer(): void {
    this.settle?.()
  }

  dispose(): void {
    this.log.push('dispose')
  }
}

/** Mounts a component that holds what `make` builds and draws it with `draw`. */
function hold<T extends object>(make: () => T, draw: (ctrl: T) => VNode, shallow = false) {
  let held: T | null = null
  const wrapper = mount(
    defineComponent({
      setup() {
        const ctrl = useController(make, { shallow })
        held = ctrl
        return () => draw(ctrl)
      },
    }),
  )
  // mount runs setup synchronously, so `held` is filled by now; it is the reactive instance, not
  // the raw object.
  return { wrapper, ctrl: () => held! }
}

const host = (shallow: boolean) =>
  hold(
    () => new Later(),
    (ctrl) => h('p', `${ctrl.text} ${ctrl.record.name}`),
    shallow,
  )

describe('useController', () => {
  it.each([false, true])(
    'starts before the first drawing and draws what its start answers later (shallow %s)',
    async (shallow) => {
      const { wrapper, ctrl } = host(shallow)
      expect(ctrl().log).toEqual(['init:waiting'])
      expect(wrapper.text()).toBe('waiting first')

      ctrl().answer()
      // The first tick lets init's callback run and queue a redraw; the second waits for that
      // redraw.
      await nextTick()
      await nextTick()
      expect(wrapper.text()).toBe('answered second')
      // Shallow keeps the records the screen replaces whole plain.
      expect(isReactive(ctrl().record)).toBe(!shallow)
    },
  )

  it('ends the controller once, when the component leaves', () => {
    const { wrapper, ctrl } = host(false)
    expect(ctrl().log).not.toContain('dispose')
    wrapper.unmount()
    // The exact list also proves that init ran only once.
    expect(ctrl().log).toEqual(['init:waiting', 'dispose'])
  })

  it('holds a controller with neither a start nor an end', async () => {
    const { wrapper } = hold(
      () => ({ count: 1 }),
      (ctrl) => h('button', { onClick: () => ctrl.count++ }, String(ctrl.count)),
    )
    // trigger resolves after the redraw, so the count raised from 1 already shows as 2.
    await wrapper.get('button').trigger('click')
    expect(wrapper.text()).toBe('2')
  })
})
