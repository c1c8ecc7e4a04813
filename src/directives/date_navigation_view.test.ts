// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import dayjs from 'dayjs'
import { translation } from '../../test/translation'
import { systemClock } from '../platform/clock'
import { SERVICES } from '../app/use_services'
import type { Services } from '../services'
import DateNavigation from './date_navigation.vue'

// Faking the timers fakes Date as well, so the dayjs() calls in the cases below count from the
// same day as the expected texts.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 2, 5, 15, 30))
})
afterEach(() => vi.useRealTimers())

/**
 * The cast hides from the type check that just these few services exist, so a widget that starts
 * to use another one needs it added here.
 */
function strip(selectedDate: Date | null, lastSearch: unknown = null) {
  const services = {
    platform: { clock: systemClock },
    ApiConfig: { DATE_FORMAT: 'DD/MM/YYYY' },
    TripAvailability: { readLastSearch: () => lastSearch },
  } as unknown as Services
  return mount(DateNavigation, {
    props: { selectedDate },
    global: { plugins: [Quasar, translation('en')], provide: { [SERVICES as symbol]: services } },
  })
}

describe('date-navigation', () => {
  it('shows 15 days from today with prev hidden, and hands a tapped day to the screen', async () => {
    const wrapper = strip(dayjs().add(3, 'day').toDate())
    const days = wrapper.findAll('.date-navigation__day')
    expect(days).toHaveLength(15)
    expect(days[0].text()).toBe('Tue, Mar 5')
    expect(days[3].classes()).toContain('date-navigation__day--chosen')
    expect(wrapper.find('.date-navigation__prev').attributes('style')).toContain('visibility: hidden')
    // The strip for a day 3 ahead starts today, which puts the choice at index 3. Taking the last
    // event keeps the check independent of how many were sent before it.
    expect(wrapper.emitted('update:selectedIndex')?.at(-1)).toEqual([3])

    await days[5].trigger('click')
    const [tapped] = wrapper.emitted('select-date')?.at(-1) as [Date]
    // Position 5 on a strip starting 5 March is 10 March.
    expect(dayjs(tapped).format('YYYY-MM-DD')).toBe('2024-03-10')
    // The strip leaves the choice to the screen.
    expect(wrapper.findAll('.date-navigation__day')[3].classes()).toContain('date-navigation__day--chosen')

    await wrapper.find('.date-navigation__next').trigger('click')
    // The last day shown was 19 March; as the new base it starts the strip 8 days earlier, on 11
    // March.
    expect(wrapper.findAll('.date-navigation__day')[0].text()).toBe('Mon, Mar 11')
    // The button is hidden by its visibility style and not removed, so it can be found in both
    // states.
    expect(wrapper.find('.date-navigation__prev').attributes('style')).toContain('visibility: visible')
  })

  it('draws no day as chosen without a chosen day or a stored search', () => {
    const wrapper = strip(null)
    expect(wrapper.findAll('.date-navigation__day--chosen')).toHaveLength(0)
    // Having no choice is reported as an explicit null, not by leaving the event out.
    expect(wrapper.emitted('update:selectedIndex')?.at(-1)).toEqual([null])
  })
})
