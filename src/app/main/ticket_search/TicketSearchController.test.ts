// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { translation } from '../../../../test/translation'
import { MemoryBackend, Store } from '../../../platform/store'
import { ManualClock } from '../../../platform/clock'
import { FakeNavigate, offlineServices } from '../../../../test/harness'
import { SERVICES } from '../../use_services'
import DateNavigation from '../../../directives/date_navigation.vue'
import { TicketSearchController } from './TicketSearchController'

/**
 * Builds offline services on an in-memory store with the clock fixed at 1 March 2030, nine
 * o'clock. The backend is returned too, so a test can seed it and watch raw writes.
 */
function services() {
  const backend = new MemoryBackend()
  const navigate = new FakeNavigate()
  const { s } = offlineServices({
    store: new Store(backend),
    navigate,
    clock: new ManualClock(new Date(2030, 2, 1, 9, 0).getTime()),
  })
  return { s, navigate, backend }
}

describe('the old search page', () => {
  it('clears the flash bar as it opens and leads back home', () => {
    const { s, navigate } = services()
    // A message from an earlier screen, so that an empty bar afterwards can only be the
    // constructor's doing.
    s.Flash.setErrorMessage('left over')
    const ctrl = new TicketSearchController(s, navigate)
    expect(s.Flash.message).toBe('')
    ctrl.back()
    expect(navigate.visits.map((v) => v.name)).toEqual(['main'])
  })

  it('leaves the store as it was when a day of its strip is tapped', async () => {
    const { s, backend } = services()
    s.TripAvailability.rememberLastSearch({
      origin_id: 12,
      destination_id: 14,
      on_date: '05/03/2030',
      operator_id: '15',
    })
    // Written straight to the backend, with the quotes of a JSON string, as the stored value would
    // be.
    backend.setItem('selected-date', '"05/03/2030"')
    // The spies are set after the seeding, so they count only what the strip itself writes or
    // removes.
    const writes = [vi.spyOn(backend, 'setItem'), vi.spyOn(backend, 'removeItem')]
    // The page places the strip with no date and no handler of its own.
    const strip = mount(DateNavigation, {
      global: { plugins: [Quasar, translation('en')], provide: { [SERVICES as symbol]: s } },
    })
    const days = strip.findAll('.date-navigation__day')
    expect(days).toHaveLength(15)
    await days[3].trigger('click')
    // Moving the strip on is tried as well as tapping a day, since either could write a date.
    await strip.find('.date-navigation__next').trigger('click')
    await nextTick()
    for (const write of writes) expect(write).not.toHaveBeenCalled()
    strip.unmount()
  })
})
