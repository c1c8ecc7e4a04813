// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Quasar, QLayout, QPageContainer } from 'quasar'
import { translatorOf } from '../../../config/i18n'
import { translation } from '../../../../test/translation'

import { createAppRouter } from '../../../config/router'

import { MemoryBackend, Store } from '../../../platform/store'

import { SERVICES } from '../../use_services'
import LocationSearch from './location_search.vue'
import { offlineServices } from '../../../../test/harness'

let wrapper: VueWrapper | null = null
// The page is attached to document.body, so without unmounting its elements would still be there
// for a later test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('the picker’s rows', () => {
  it('show a name from the server as text, never as markup', async () => {
    const store = new Store(new MemoryBackend())
    store.set('selected_route_type', 'bus')
    const i18n = translation('en')
    const navigate = { go: () => {}, reload: () => {}, currentName: () => 'location_search' }
    const { s } = offlineServices({ store, navigate, translator: translatorOf(i18n) })
    // Read as markup, this name would create an img element; shown as text, it has to come out
    // character for character.
    const odd = { id: 9, name: '<img src=x onerror="alert(1)">Kep & Co', name_khmer: 'កែប', abbreviation: 'KEP' }
    const plain = { id: 12, name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' }
    // Both stops lie on one bus route. The odd one comes first and is its only origin, while the
    // last stop is a destination, so the origin picker has exactly one row.
    s.LocationLegRender.init([{ attributes: { route_type: 'bus', location_legs: [odd, plain] } }])
    const router = createAppRouter({ isAppVisited: () => true, isSignedIn: () => false }, true)
    // The origin side depends on is_origin=true, so the navigation has to finish before the page
    // is mounted.
    await router.push('/location_search?is_origin=true')
    wrapper = mount(
      { render: () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(LocationSearch))) },
      {
        global: {
          plugins: [Quasar, i18n, router],
          provide: { [SERVICES as symbol]: s },
          directives: { 'flash-reset': {} },
        },
        attachTo: document.body,
      },
    )
    const rows = wrapper.findAll('.location-search__row')
    expect(rows.map((r) => r.text())).toEqual(['<img src=x onerror="alert(1)">Kep & Co'])
    // Looks for the element itself, since a name inserted as markup would leave an img in the
    // list.
    expect(wrapper.find('.location-search__list img').exists()).toBe(false)
    // The controller holds only a translation key; the English words show that the origin side was
    // chosen and the key translated.
    expect(wrapper.find('.location-search__box input').attributes('placeholder')).toBe('Locations of origin')
  })
})
