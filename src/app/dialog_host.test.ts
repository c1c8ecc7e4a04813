// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Quasar, QDialog } from 'quasar'
import { DialogStack, type DialogOptions } from '../platform/dialog'
import DialogHost from './dialog_host.vue'

/**
 * The smallest content that shows its props, so finding the text proves they reached the
 * component.
 */
const Sheet = defineComponent({
  props: { text: { type: String, default: '' } },
  setup: (props) => () => h('p', props.text),
})

describe('the dialog host', () => {
  // The second case names no position and expects Quasar's 'standard'; the first leaves
  // `persistent` undefined.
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
    // Looks in the body because Quasar draws a dialog's content there, outside the wrapper.
    expect(document.body.textContent).toContain('hello')
    wrapper.unmount()
  })

  it('settles the result with nothing when the dialog is dismissed from the page', async () => {
    const dialogs = new DialogStack()
    const wrapper = mount(DialogHost, { props: { dialogs }, global: { plugins: [Quasar] }, attachTo: document.body })
    const handle = dialogs.open(Sheet, { text: 'x' }, { position: 'bottom' })
    await nextTick()
    // Stands for the event by which `QDialog` reports that the user dismissed it.
    wrapper.findComponent(QDialog).vm.$emit('update:modelValue', false)
    // Dismissal resolves the result instead of rejecting it or leaving it pending, so a caller
    // that awaits it can go on.
    await expect(handle.result).resolves.toBeUndefined()
    expect(dialogs.state.current).toBeNull()
    wrapper.unmount()
  })

  it.each([
    ['gives the focus back to the button that opened it', false, 'opener'],
    ['leaves it in a field tapped while it faded out', true, 'field'],
  ])('closing %s', async (_what, tapField, keeps) => {
    const dialogs = new DialogStack()
    const wrapper = mount(DialogHost, { props: { dialogs }, global: { plugins: [Quasar] }, attachTo: document.body })
    const opener = document.body.appendChild(document.createElement('button'))
    const field = document.body.appendChild(document.createElement('input'))
    opener.focus()
    dialogs.open(Sheet, { text: 'wait' }, { persistent: true })
    // Waits until the dialog has taken the focus. Closing sooner would leave the opener focused,
    // and the first case would pass with nothing given back.
    await vi.waitFor(() => expect(document.activeElement).not.toBe(opener))
    dialogs.close()
    // Runs straight after `close`, while the dialog is still fading out and before the focus would
    // be returned.
    if (tapField) field.focus()
    // The focus is judged once the dialog has left the page; checked earlier, the field would
    // still hold it even if it were about to be taken away.
    await vi.waitFor(() => expect(document.querySelector('.q-dialog')).toBeNull())
    await vi.waitFor(() => expect(document.activeElement).toBe(keeps === 'field' ? field : opener))
    wrapper.unmount()
    opener.remove()
    field.remove()
  })
})
