// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { translation } from '../../test/translation'
import { fareText, fareTooltip } from './route_detail'
import VmRouteDetail from './vm_route_detail.vue'
import PromoPopupDialog from './promo_popup_dialog.vue'
import Tel from './tel.vue'

/**
 * The expected texts below are the English ones, so they depend on this language being installed.
 */
const global = { plugins: [Quasar, translation('en')] }

// The last row mixes the number 10 with the text '10': the fares are compared as text, so they
// count as one fare and no second amount appears.
describe('trip fares', () => {
  it.each([
    [{ price_local: 10, price_foreigner: 12 }, '$10 - $12', 'Local: $10, Non Local: $12'],
    [{ price_local: 10, price_foreigner: 10 }, '$10', 'Local: $10'],
    [{ price_local: 10, price_foreigner: '10' }, '$10', 'Local: $10'],
  ])('%o reads %s', (fares, text, tooltip) => {
    expect(fareText(fares)).toBe(text)
    expect(fareTooltip(fares)).toBe(tooltip)
  })
})

describe('vm-route-detail', () => {
  // Builds one fixed trip in which just the operator flag varies. The policy and the notice carry
  // an event handler and a script link on purpose, so that the case below can check what becomes
  // of them.
  const detail = (isOperator: boolean) =>
    mount(VmRouteDetail, {
      global,
      props: {
        searchRoute: { from: 1, to: 2, on_date: '05/01/2019' },
        departureTime: '07:30 AM',
        routeScheduleVehicle: { price_local: 10, price_foreigner: 12 },
        duration: '6h 30min',
        vehicle: { vehicle_type: { name: 'Hotel Bus' }, amenities: ['wifi', 'Snack'] },
        cancellationPolicy: '**No refund** <img src=x onerror="alert(1)">',
        notice: '[terms](javascript:alert(1)) apply',
        isOperator,
        // Route ends are given as ids, and the component gets their names through this function;
        // an id other than 1 or 2 would have no name here.
        displayLocation: (id: unknown) => ({ 1: 'Phnom Penh', 2: 'Siem Reap' })[id as 1 | 2],
      },
    })

  it('shows the trip with its route names, date, amenities and safe terms', async () => {
    const wrapper = detail(false)
    expect(wrapper.find('.vm-route-detail__fare').text()).toBe('$10 - $12')
    expect(wrapper.find('.vm-route-detail__route').text()).toBe('Phnom Penh - Siem Reap')
    // The search date is read day first: 05/01/2019 is Saturday 5 January, where month first would
    // give 1 May.
    expect(wrapper.find('.vm-route-detail__date').text()).toContain('Sat, Jan 05 2019')
    // Labels come out in lower case, so 'Snack' reads 'snack'.
    expect(wrapper.findAll('.vm-amenity__label').map((l) => l.text())).toEqual(['wifi', 'snack'])
    const policy = wrapper.find('.vm-route-detail__policy')
    // The bold element shows that the markup was really rendered. The checks after it look at the
    // whole HTML, where a handler left in as escaped text would be found too.
    expect(policy.find('strong').text()).toBe('No refund')
    expect(policy.html()).not.toContain('onerror')
    expect(wrapper.find('.vm-route-detail__notice').html()).not.toContain('javascript:')

    await wrapper.find('.vm-route-detail__boarding').trigger('click')
    await wrapper.find('.vm-route-detail__drop-off').trigger('click')
    // The wrapper can record native clicks beside the component's own events, so the list is
    // checked for containing these two names and not for being equal to them.
    expect(Object.keys(wrapper.emitted())).toEqual(
      expect.arrayContaining(['show-boarding-point-on-map', 'show-drop-off-point-on-map']),
    )
  })

  it('leaves out the departure date on the operator page', () => {
    expect(detail(true).find('.vm-route-detail__date').exists()).toBe(false)
  })
})

describe('tel', () => {
  it('links the number for a call and keeps its own spacing', () => {
    const link = mount(Tel, { props: { mobileNumber: '023 999 888\n012 345 678' } }).find('a')
    expect(link.attributes('href')).toBe('tel:023 999 888\n012 345 678')
    // text() trims just the two ends, so the line break inside the number has to come from the
    // component itself.
    expect(link.text()).toBe('023 999 888\n012 345 678')
  })
})

describe('promotion dialog', () => {
  it('shows the promotion with its HTML made safe and runs init and the two buttons', async () => {
    // The three callbacks are handed over as props, not as event listeners, so the calls are
    // counted on the mocks and not read from emitted().
    const init = vi.fn()
    const close = vi.fn()
    const gotIt = vi.fn()
    const wrapper = mount(PromoPopupDialog, {
      global,
      props: {
        image: '/promo.png',
        title: 'Khmer New Year',
        content: '<p>20% <b>off</b></p><script>alert(1)</script><img src=x onerror="alert(2)">',
        init,
        close,
        gotIt,
      },
    })
    // Nothing has been awaited since mounting, so init must run during the mount itself.
    expect(init).toHaveBeenCalledOnce()
    expect(wrapper.find('.promo-popup__title').text()).toBe('Khmer New Year')
    // The sanitiser is fetched for the markup: nothing shows until it has made the markup safe.
    await vi.waitFor(() => expect(wrapper.find('.promo-popup__content').html()).toContain('<b>off</b>'), {
      timeout: 10000,
    })
    // Read after the wait above; on a still empty element the two checks for missing text would
    // pass without proving anything.
    const content = wrapper.find('.promo-popup__content').html()
    expect(content).not.toContain('script')
    expect(content).not.toContain('onerror')
    expect(wrapper.find('.promo-popup__close').text()).toBe('Close')
    expect(wrapper.find('.promo-popup__got-it').text()).toBe('Got it!')
    await wrapper.find('.promo-popup__close').trigger('click')
    await wrapper.find('.promo-popup__got-it').trigger('click')
    // Comparing both counts at once also catches a button that runs the other one's callback.
    expect([close.mock.calls.length, gotIt.mock.calls.length]).toEqual([1, 1])
  })
})
