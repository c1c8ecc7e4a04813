// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { translation } from '../../../../test/translation'

import { SERVICES } from '../../use_services'
import DirectBusDialog from './direct_bus_dialog.vue'
import TransferStopDialog from './transfer_stop_dialog.vue'
import { SignInRequireDialogController } from './SignInRequireDialogController'
import { accountViews } from '../../../../test/account_views'
import { offlineServices } from '../../../../test/harness'

/**
 * Records only the screen names passed to go; params are dropped, so tests using it can check
 * where navigation led but not what was handed over.
 */
class FakeNavigate {
  readonly visits: Array<{ name: string }> = []
  go(name: string) {
    this.visits.push({ name })
  }
  reload() {}
  currentName() {
    return null
  }
}

/**
 * Each call builds new services, and the components mounted with global get the same instance
 * through the SERVICES key. What a test remembers on s is therefore what the dialog reads.
 */
function setup() {
  const navigate = new FakeNavigate()
  const { s, store, dialogs } = offlineServices({ navigate })
  const global = { plugins: [Quasar, translation('en')], provide: { [SERVICES as symbol]: s } }
  return { s, store, navigate, dialogs, global }
}

describe('the direct-trip dialog', () => {
  it('shows the ends and the time in bold, with markup in a name shown as text', () => {
    const { s, global } = setup()
    // A message is planted first so that the last check proves mounting the dialog clears it,
    // rather than finding the flash empty from the start.
    s.Flash.setErrorMessage('left over')
    s.TripLocation.rememberSelectedDepartureTime('07:30 AM')
    const origin = { id: 1, name: '<img src=x onerror="alert(1)">Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'P' }
    const destination = { id: 2, name: 'Siem Reap', name_khmer: 'សៀមរាប', abbreviation: 'R' }
    const wrapper = mount(DirectBusDialog, { global, props: { origin, destination } })
    const message = wrapper.find('.direct-bus-dialog__message')
    // The bold text must equal the raw name, tags included, and no img element may exist: together
    // they show the markup was escaped and not stripped or rendered.
    expect(message.findAll('b').map((b) => b.text())).toEqual([origin.name, 'Siem Reap', '07:30 AM'])
    expect(message.find('img').exists()).toBe(false)
    expect(s.Flash.show).toBe(false)
  })

  it('names the ends in Khmer when the language is Khmer', () => {
    const { s, global } = setup()
    s.Language.setCurrentLanguage('kh')
    s.TripLocation.rememberSelectedOrigin({ id: 1, name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'P' })
    s.TripLocation.rememberSelectedDestination({ id: 2, name: 'Siem Reap', name_khmer: 'សៀមរាប', abbreviation: 'R' })
    // No props are passed, so the ends come from the remembered locations. No departure time was
    // remembered either, which is why the third bold text is empty.
    const wrapper = mount(DirectBusDialog, { global })
    expect(wrapper.findAll('.direct-bus-dialog__message b').map((b) => b.text())).toEqual(['ភ្នំពេញ', 'សៀមរាប', ''])
  })
})

describe('the transfer-stop dialog', () => {
  it.each([
    [1, 'Transfer stop'],
    [3, 'Transfer stops'],
  ])('with %i rows is titled "%s" and marks the transfers', (count, title) => {
    const { s, global } = setup()
    const rows = Array.from({ length: count }, (_, i) => ({
      departure: '07:00 AM',
      name: `Stop ${i}`,
      departure_date: 'Tue, Mar 5',
      is_transfer: i === 1 ? 1 : 0,
    }))
    s.TripAvailability.rememberTransferStops(rows)
    const wrapper = mount(TransferStopDialog, { global })
    expect(wrapper.find('.transfer-stop-dialog__title').text()).toBe(title)
    expect(wrapper.findAll('.transfer-stop-dialog__name').map((n) => n.text())).toEqual(rows.map((r) => r.name))
    // Only index 1 is flagged as a transfer. With one row that index does not exist, so 0 marks
    // are expected; with three rows there is exactly 1.
    expect(wrapper.findAll('.transfer-stop-dialog__transfer')).toHaveLength(count > 1 ? 1 : 0)
  })
})

describe('the sign-in-required dialog', () => {
  it('runs sign-in in dialog mode and leaves it by its close icon', () => {
    const { s, dialogs, navigate } = setup()
    // Opened by hand because init does not show the gate itself. Without it, the later check that
    // no dialog is left would pass even if close did nothing.
    dialogs.open({ name: 'gate' })
    const ctrl = new SignInRequireDialogController(s, navigate)
    ctrl.init()
    // The session flags read back as strings, so 'false' is truthy and must be compared by value.
    expect([s.Session.getIsDialogSignIn(), s.Session.getIsSignInSuccess()]).toEqual(['true', 'false'])
    ctrl.close()
    expect(s.Session.getIsDialogSignIn()).toBe('false')
    expect(dialogs.state.current).toBeNull()
    expect(navigate.visits).toEqual([])
  })

  it('opens the sign-in dialog when there is one, else the sign-in screen in page mode', () => {
    const { s, dialogs, navigate } = setup()
    const withView = new SignInRequireDialogController(s, navigate, accountViews)
    withView.init()
    withView.openSignIn()
    expect(dialogs.state.current?.component).toBe(accountViews.signIn.component)
    expect(s.Session.getIsDialogSignIn()).toBe('true')

    // Shares the services with the first controller, whose sign-in dialog is still open. The null
    // check below thus shows that opening the screen closes that dialog, and the single visit
    // shows that the dialog route did not navigate.
    const bare = new SignInRequireDialogController(s, navigate)
    bare.init()
    bare.openSignIn()
    expect(dialogs.state.current).toBeNull()
    expect(s.Session.getIsDialogSignIn()).toBe('false')
    expect(navigate.visits.map((v) => v.name)).toEqual(['sign_in'])
  })
})
