// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { createRouter, createMemoryHistory, type Router } from 'vue-router'
import App from '../App.vue'
import { DialogStack, useDialogClose } from './dialog'
import { guardDialogs, RouterNavigate } from './navigation'

/**
 * Counts the runs of Page's setup, across all tests in the file. Compare it with a value taken
 * earlier, never with a fixed number.
 */
let built = 0
const Page = defineComponent({ setup: () => (built++, () => h('div', { class: 'page' }, 'page')) })
const Closable = defineComponent({
  props: { onOwnClose: { type: Function, required: true } },
  setup(props) {
    // Registers a close control with the dialog; the test passes in what it does, so it can record
    // that this way was taken.
    useDialogClose(() => (props.onOwnClose as () => void)())
    return () => h('div', 'closable')
  },
})

// Unmounted after each test, so no dialog's timers outlive the page they were drawn on.
const mounted: VueWrapper[] = []
// splice(0) empties the list as it hands the wrappers over, so none is unmounted twice.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()))

async function app(): Promise<{ router: Router; navigate: RouterNavigate; dialogs: DialogStack }> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'main', component: Page },
      { path: '/next', name: 'next', component: Page },
    ],
  })
  const navigate = new RouterNavigate(() => ({ pathParams: [] }))
  navigate.attach(router)
  const dialogs = new DialogStack()
  guardDialogs(router, dialogs)
  mounted.push(
    mount(App, { props: { dialogs, navigate }, global: { plugins: [Quasar, router] }, attachTo: document.body }),
  )
  await router.push('/')
  // The second push leaves main behind next in the history. A Back that the guard failed to stop
  // would therefore end on main, which the tests would notice.
  await router.push('/next')
  await flushPromises()
  return { router, navigate, dialogs }
}

describe('reloading the current screen', () => {
  it('builds the page anew, at the same address', async () => {
    const { router, navigate } = await app()
    const before = built
    navigate.reload()
    // The reload only raises a counter in the page's key; the new page is built when Vue next
    // renders.
    await nextTick()
    expect(built).toBe(before + 1)
    expect(router.currentRoute.value.name).toBe('next')
  })
})

describe('Back with a dialog open', () => {
  it('closes a dialog with a close control through it, and stays on the page', async () => {
    const { router, dialogs } = await app()
    const closes: string[] = []
    // The dialog is persistent, so Back can close it only through the control that Closable
    // registers.
    dialogs.open(Closable, { onOwnClose: () => (closes.push('own'), dialogs.close()) }, { persistent: true })
    // The host comes with the first dialog; once it draws this one, the dialog's close control is known.
    await vi.waitFor(() => expect(dialogs.closable).toBe(true), { timeout: 10000 })
    // A history move reaches the listener set by guardDialogs, which marks the coming navigation
    // as Back; router.push does not.
    router.back()
    await flushPromises()
    expect(closes).toEqual(['own'])
    expect(dialogs.state.current).toBeNull()
    expect(router.currentRoute.value.name).toBe('next')
  })

  // The last column is what remains after Back: null for a closed dialog, 'kept' for one still
  // open. Page registers no close control, so the persistent option alone decides.
  it.each([
    ['closed by a tap outside', { persistent: false }, null],
    ['with no way out', { persistent: true }, 'kept'],
  ])('handles a dialog %s and stays on the page', async (_case, options, kept) => {
    const { router, dialogs } = await app()
    dialogs.open(Page, {}, options)
    router.back()
    await flushPromises()
    expect(dialogs.state.current ? 'kept' : null).toBe(kept)
    expect(router.currentRoute.value.name).toBe('next')
  })

  it('closes even a dialog with no way out, through its own operation, on any other change of screen', async () => {
    const { router, dialogs } = await app()
    const closes: string[] = []
    dialogs.open(Page, {}, { persistent: true, onClose: () => closes.push('loading hidden') })
    // A push is not marked as Back, so the guard closes the dialog from outside and lets the move
    // go on. The dialog's onClose must have run by the time the push settles.
    await router.push('/')
    expect(closes).toEqual(['loading hidden'])
    expect(dialogs.state.current).toBeNull()
    expect(router.currentRoute.value.name).toBe('main')
  })
})
