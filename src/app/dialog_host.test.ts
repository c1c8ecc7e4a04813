// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Quasar, QDialog } from 'quasar'
import { DialogStack, type DialogOptions } from '../platform/dialog'
import DialogHost from './dialog_host.vue'

const Sheet = defineComponent({
  props: { text: { type: String, default: '' } },
  setup: (props) => () => h('p', props.text),
})

describe('the dialog host', () => {
  it.each([
    ['a sheet', { position: 'bottom' } as DialogOptions, 'bottom', undefined],
    ['a full-screen dialog', { maximized: true, persistent: true } as DialogOptions, 'standard', true],
  ])('draws %s as its options say', async (_what, options, position, persistent) => {
    const dialogs = new DialogStack()
    const wrapper = mount(DialogHost, { props: { dialogs }, global: { plugins: [Quasar] }, attachTo: document.body })
    dialogs.open(Sheet, { text: 'hello' }, options)
    await nextTick()
    const dialog = wrapper.findComponent(QDialog)
    expect(dialog.props('position')).toBe(position)
    expect(dialog.props('persistent')).toBe(persistent)
    expect(document.body.textContent).toContain('hello')
    wrapper.unmount()
  })

  it('settles the result with nothing when the dialog is dismissed from the page', async () => {
    const dialogs = new DialogStack()
    const wrapper = mount(DialogHost, { props: { dialogs }, global: { plugins: [Quasar] }, attachTo: document.body })
    const handle = dialogs.open(Sheet, { text: 'x' }, { position: 'bottom' })
    await nextTick()
    wrapper.findComponent(QDialog).vm.$emit('update:modelValue', false)
    await expect(handle.result).resolves.toBeUndefined()
    expect(dialogs.state.current).toBeNull()
    wrapper.unmount()
  })
})
