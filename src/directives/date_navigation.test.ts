/*
 * Builds the day strip in two time zones with a fixed clock and checks which 15 days it shows and
 * which of them is marked. The expected days are offsets from that same fixed moment, and both
 * sides are compared as local YYYY-MM-DD text, so the time of day plays no part. The helpers below
 * make a strip, list its days and write out the expected range.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { DateNavigation } from './date_navigation'
import type { TripSearchParams } from '../services/trip_availability'

const zones = ['Asia/Phnom_Penh', 'America/Los_Angeles']

describe.each(zones)('the day strip in %s', (zone) => {
  let savedZone: string | undefined
  beforeAll(() => {
    savedZone = process.env.TZ
    process.env.TZ = zone
  })
  afterAll(() => {
    process.env.TZ = savedZone
  })

  // The afternoon of 5 March 2024; the strip crosses the switch to summer time in Los Angeles.
  const now = () => new Date(2024, 2, 5, 15, 30).getTime()
  // Adding calendar days instead of blocks of 24 hours keeps an offset on the right date when the
  // clocks change in between.
  const ahead = (days: number) => dayjs(now()).add(days, 'day').format('YYYY-MM-DD')
  const strip = (selected: Date | string | null, lastSearch: TripSearchParams | null = null) =>
    new DateNavigation(selected, {
      now,
      readLastSearch: () => lastSearch,
      dateFormat: 'DD/MM/YYYY',
      language: () => 'en',
    })
  const days = (nav: DateNavigation) => nav.renderDate.map((d) => dayjs(d).format('YYYY-MM-DD'))
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ahead(from + i))

  // The strip starts 8 days before the chosen day but not before today: 20 gives 20 - 8 = 12 with
  // the choice at index 8, while 3 gives -5, which becomes 0 with the choice at index 3. At 8 the
  // start falls exactly on today, so 9 is the first offset that leaves prev usable.
  it.each([
    ['20 days ahead', 20, 12, 8, false],
    ['3 days ahead', 3, 0, 3, true],
    ['today', 0, 0, 0, true],
    ['8 days ahead', 8, 0, 8, true],
    ['9 days ahead', 9, 1, 8, false],
  ])('with a chosen day %s', (_, chosen, first, index, startsToday) => {
    const nav = strip(dayjs(now()).add(chosen, 'day').toDate())
    expect(days(nav)).toEqual(range(first, first + 14))
    expect(nav.selectedIndex).toBe(index)
    expect(nav.isNotClickable()).toBe(startsToday)
    // isChosen accepts a match by date or by index, so a single hit shows that the two agree.
    expect(nav.renderDate.filter((d, i) => nav.isChosen(d, i))).toHaveLength(1)
  })

  it('reads a chosen day given as the home form keeps it', () => {
    const nav = strip(dayjs(now()).add(20, 'day').toISOString())
    expect(nav.selectedIndex).toBe(8)
  })

  it('without a chosen day nor a search starts today with nothing chosen', () => {
    const nav = strip(null)
    expect(days(nav)).toEqual(range(0, 14))
    expect(nav.selectedIndex).toBeNull()
    expect(nav.renderDate.some((d, i) => nav.isChosen(d, i))).toBe(false)
  })

  it('without a chosen day builds around the stored search and draws its first day as chosen', () => {
    const onDate = dayjs(now()).add(10, 'day').format('DD/MM/YYYY')
    const nav = strip(null, { origin_id: 1, destination_id: 2, on_date: onDate })
    expect(days(nav)).toEqual(range(2, 16))
    // With no chosen day there is no date to look up on the strip, so the index keeps the 0 the
    // constructor gave it.
    expect(nav.selectedIndex).toBe(0)
    expect(nav.renderDate.map((d, i) => nav.isChosen(d, i)).indexOf(true)).toBe(0)
  })

  it('moves 6 days on with next and back to today with prev, and no further', () => {
    const nav = strip(null)
    nav.renderNext()
    // The last day shown, offset 14, becomes the base, and 14 - 8 = 6. Going back makes offset 6
    // the base, and 6 - 8 = -2 is held at today.
    expect(days(nav)).toEqual(range(6, 20))
    expect(nav.isNotClickable()).toBe(false)
    nav.renderPrev()
    expect(days(nav)).toEqual(range(0, 14))
    nav.renderPrev()
    expect(days(nav)).toEqual(range(0, 14))
  })

  it('moves 8 days back with prev when there is room', () => {
    const nav = strip(dayjs(now()).add(30, 'day').toDate())
    nav.renderPrev()
    // A base of 30 starts the strip at 22; prev makes 22 the base, so the new start is 14.
    expect(days(nav)).toEqual(range(14, 28))
  })

  it.each([
    ['yesterday', -1, true],
    ['earlier today', 0, false],
    ['today', 0, false],
    ['tomorrow', 1, false],
  ])('counts %s as unavailable: %s', (name, offset, disabled) => {
    const nav = strip(null)
    // 00:01 lies before the strip's 15:30 "now" but on the same date, so this case fails if only
    // the moments are compared.
    const day = name === 'earlier today' ? new Date(2024, 2, 5, 0, 1) : dayjs(now()).add(offset, 'day').toDate()
    expect(nav.isDisableDate(day)).toBe(disabled)
  })

  it('marks the chosen day again when the screen chooses another one on the strip', () => {
    const nav = strip(dayjs(now()).add(3, 'day').toDate())
    nav.setSelectedDate(dayjs(now()).add(5, 'day').toDate())
    expect(nav.selectedIndex).toBe(5)
    nav.setSelectedDate(dayjs(now()).add(40, 'day').toDate())
    // Day 40 is outside the days shown, 0 to 14, so the lookup finds nothing and the earlier index
    // stays; the strip is not rebuilt around the new choice.
    expect(nav.selectedIndex).toBe(5)
  })

  it('names each day in the current language', () => {
    const nav = strip(null)
    expect(nav.getReadableDepartureDate(nav.renderDate[0])).toBe('Tue, Mar 5')
  })
})
