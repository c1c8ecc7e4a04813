import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { DialogStack } from './dialog'

describe('DialogStack', () => {
  it('hands the host the component itself when a reactive controller passes it on', () => {
    const component = { name: 'Stub' }
    const dialogs = new DialogStack()
    const ctrl = reactive({
      views: { component },
      open() {
        dialogs.open(this.views.component)
      },
    })
    ctrl.open()
    expect(dialogs.state.current?.component).toBe(component)
  })
})
