/*
 * Opens stub components on a DialogStack and checks which object the host receives and how each
 * result promise settles.
 */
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
        // Read through `this`, the component is a reactive proxy, so the identity check below
        // fails unless `open` unwraps it.
        dialogs.open(this.views.component)
      },
    })
    ctrl.open()
    expect(dialogs.state.current?.component).toBe(component)
  })

  it('settles a result with what the dialog hands back, or with nothing when closed from outside', async () => {
    const dialogs = new DialogStack()
    const first = dialogs.open({ name: 'A' })
    const second = dialogs.open({ name: 'B' })
    expect(first.closed).toBe(true)
    await expect(first.result).resolves.toBeUndefined()
    // A stale handle: its id is 1 while dialog 2 is open, so nothing closes.
    dialogs.close(first, 'ignored')
    expect(second.closed).toBe(false)
    dialogs.close(null, { chosen: 3 })
    await expect(second.result).resolves.toEqual({ chosen: 3 })
    expect(dialogs.state.current).toBeNull()
  })
})
