// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Quasar, QLayout, QPageContainer } from 'quasar'
import { translatorOf } from '../config/i18n'
import { translation } from '../../test/translation'
import type { Services } from '../services'
import { MemoryBackend, Store } from '../platform/store'
import { SERVICES } from '../services/use_services'
import { FakeNavigate, offlineServices } from '../../test/harness'
import ScreenFrame from './screen_frame.vue'

/**
 * Kept outside the cases so that the hook can unmount the frame even after a failed expectation;
 * it is attached to the document body and would otherwise still be there for the next case.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The profile must be in the store before the services are built on it; its presence is what makes
 * a case signed in.
 */
function services(signedIn: boolean): { s: Services; navigate: FakeNavigate } {
  const store = new Store(new MemoryBackend())
  if (signedIn) store.setObject('user_profile', { id: 101, first_name: 'Sokha', last_name: 'Chan', agency: null })
  const navigate = new FakeNavigate()
  const { s } = offlineServices({ store, navigate, translator: translatorOf(translation('en')) })
  return { s, navigate }
}

/**
 * Quasar's page parts need a surrounding layout and page container, so the frame is mounted inside
 * both. The paragraph in its slot stands for the screen's own content and serves as a landmark for
 * the banner's position.
 */
function frame(state: string, signedIn = true) {
  const { s, navigate } = services(signedIn)
  wrapper = mount(
    {
      render: () =>
        h(QLayout, { view: 'hHh lpR fFf' }, () =>
          h(QPageContainer, () => h(ScreenFrame, { state }, () => h('p', { class: 'content' }, 'content'))),
        ),
    },
    {
      global: { plugins: [Quasar, translation('en')], provide: { [SERVICES as symbol]: s } },
      attachTo: document.body,
    },
  )
  return { wrapper, s, navigate }
}

describe('the top bar', () => {
  // The two my_account rows differ just in the sign-in, which shows that the bell depends on it.
  // The notification and payment_success rows show that the state can leave the bell out for a
  // signed-in user as well.
  it.each([
    ['my_account', true, 'My Account', true],
    ['my_account', false, 'My Account', false],
    ['reservation_list', true, 'Reservations', true],
    ['notification', true, 'Notifications', false],
    ['payment_success', true, 'Payment Success', false],
    ['main', true, null, true],
  ])('on %s (signed in: %s) shows the title %s and a bell: %s', (state, signedIn, title, bell) => {
    const { wrapper } = frame(state, signedIn)
    const titleEl = wrapper.find('.main-navigation-bar__title')
    // The main screen has no title element at all, so its absence is turned into null to fit the
    // same table.
    expect(titleEl.exists() ? titleEl.text() : null).toBe(title)
    expect(wrapper.find('.main-navigation-bar__bell').exists()).toBe(bell)
    expect(wrapper.find('.main-navigation-bar').classes().includes('transparent-toolbar')).toBe(state === 'main')
  })

  it('shows the unread count on the bell and in the menu as it changes', async () => {
    const { wrapper, s, navigate } = frame('my_account')
    // The menu is opened before anything is counted because its drawer does not exist until then,
    // and its badge could not be looked up.
    await openMenu(wrapper)
    expect(wrapper.find('.main-navigation-bar__badge').exists()).toBe(false)
    expect(wrapper.find('.left-navigation__badge').exists()).toBe(false)
    // The count is set directly on the service, after mounting, so the badges appear only if the
    // frame follows the value. The tick lets Vue redraw before they are read.
    s.UserNotification.badgeNumber = 3
    await nextTick()
    expect(wrapper.find('.main-navigation-bar__badge').text()).toBe('3')
    expect(wrapper.find('.left-navigation__badge').text()).toBe('3')
    await wrapper.find('.main-navigation-bar__bell').trigger('click')
    expect(navigate.visits.map((v) => v.name)).toEqual(['notification'])
  })

  it('opens and closes the side menu with its menu button, and highlights the screen', async () => {
    const { wrapper } = frame('my_account')
    const drawer = () => wrapper.findComponent({ name: 'QDrawer' })
    // The drawer comes with the first opening.
    expect(drawer().exists()).toBe(false)
    await openMenu(wrapper)
    expect(drawer().props('modelValue')).toBe(true)
    expect(wrapper.find('.left-navigation__entry--active').text()).toContain('My Account')
    expect(wrapper.find('.left-navigation__name').text()).toBe('Sokha Chan')
    expect(wrapper.find('.left-navigation__version').text()).toBe('V.1.7.8')
    // The same button closes the menu again; the drawer stays mounted and just its modelValue
    // changes, which is why it can still be queried.
    await wrapper.find('.main-navigation-bar__menu').trigger('click')
    expect(drawer().props('modelValue')).toBe(false)
    // The layout's closing animation ends on a timer of its own, which must not outlive the page.
    await vi.waitFor(() => expect(document.body.classList.contains('q-body--layout-animate')).toBe(false))
  })
})

/** Opens the side menu with its button and waits for its drawer, which is fetched at the first opening. */
async function openMenu(wrapper: VueWrapper) {
  await wrapper.find('.main-navigation-bar__menu').trigger('click')
  await vi.waitFor(() => expect(wrapper.findComponent({ name: 'QDrawer' }).exists()).toBe(true), { timeout: 10000 })
  // The drawer can be found as soon as it is mounted; one more tick lets updates still queued at
  // that moment reach the page.
  await nextTick()
}

describe('the offline banner', () => {
  it('shows while offline and, once closed, stays closed on that screen', async () => {
    const { wrapper, s } = frame('my_account')
    expect(wrapper.find('.network-status').exists()).toBe(false)
    s.scope.offline = true
    await nextTick()
    expect(wrapper.find('.network-status__strip').text()).toContain('Oop! You are currently offline.')
    const [banner, content] = [wrapper.find('.network-status').element, wrapper.find('.content').element]
    // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when the content
    // comes after the banner, so this checks that the banner is placed first.
    expect(banner.compareDocumentPosition(content) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()

    await wrapper.find('.network-status__close').trigger('click')
    // Goes online and offline again on the same frame. The tick in between matters: without it Vue
    // would handle both changes together, and the frame would not notice that the connection had
    // come back.
    s.scope.offline = false
    await nextTick()
    s.scope.offline = true
    await nextTick()
    expect(wrapper.find('.network-status').exists()).toBe(false)
  })

  it('shows again on the next screen while offline', async () => {
    const first = frame('my_account')
    first.s.scope.offline = true
    await nextTick()
    await first.wrapper.find('.network-status__close').trigger('click')
    // Unmounted by hand because the next call to frame() overwrites the shared reference and would
    // leave this one on the page. Clearing the reference keeps the hook from unmounting it twice.
    first.wrapper.unmount()
    wrapper = null
    const next = frame('reservation_list')
    // The second frame has newly built services, so its offline flag has to be set again.
    next.s.scope.offline = true
    await nextTick()
    expect(next.wrapper.find('.network-status').exists()).toBe(true)
  })

  // The flag is raised just as in the cases above, so the missing banner is due to the state
  // alone.
  it.each(['agency_invoice', 'trip_map', 'session'])('is left out on %s', async (state) => {
    const { wrapper, s } = frame(state)
    s.scope.offline = true
    await nextTick()
    expect(wrapper.find('.network-status').exists()).toBe(false)
  })
})
