/*
 * Exercises the travel-date dialog through the home form that opens it, with an in-memory store
 * and a clock fixed at noon on 15 January 2030. form() seeds the store and builds the form; its
 * open() starts the dialog and also returns a promise for the moment the form has its answer. The
 * tests then compare the dialog, the store and the form by calendar day.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'

import { MemoryBackend, Store } from '../../../platform/store'

import { ManualClock } from '../../../platform/clock'
import { FakeNavigate, offlineServices } from '../../../../test/harness'

import { MainController } from '../MainController'
import { DatePickerDialogController } from './DatePickerDialogController'
import { stubView } from '../../../../test/dialog_views'

const NOW = new Date(2030, 0, 15, 12, 0).getTime()
/**
 * Days are counted from NOW throughout: day(2) is 17 January 2030 and day(-1) is 14 January.
 */
const day = (offset: number) => dayjs(NOW).add(offset, 'day')
/** The calendar's text of a day. */
const cal = (offset: number) => day(offset).format('YYYY/MM/DD')
/**
 * Cuts a Date or an ISO text down to its local day, so the time of day cannot decide a comparison;
 * a missing value becomes null.
 */
const ymd = (d: Date | string | null | undefined) => (d ? dayjs(d).format('YYYY-MM-DD') : null)

const DIALOG = stubView('DatePickerDialog', 'datePicker')

/** The home form with a stored travel date (days from today) and return date, and the dialog it opens. */
function form(departureDays: number | null, returnDays: number | null = null) {
  const store = new Store(new MemoryBackend())
  // A one-way trip is seeded by this key alone; the picker object is written only when a return
  // date is given.
  if (departureDays !== null) store.set('selected-date', day(departureDays).toISOString())
  if (returnDays !== null) {
    store.setObject('selected-date-picker', {
      departure_date: day(departureDays ?? 3).toISOString(),
      return_date: day(returnDays).toISOString(),
    })
  }
  const navigate = new FakeNavigate()
  const { s, dialogs } = offlineServices({ store, navigate, clock: new ManualClock(NOW) })
  const main = new MainController(s, navigate, { datePickerDialog: DIALOG })
  main.init()
  const open = (isReturn: boolean) => {
    // Settles once the form has taken what the dialog handed back.
    const taken = main.openDatePickerDialog(isReturn)
    const current = dialogs.state.current
    const dialog = (current?.props as { controller: DatePickerDialogController }).controller
    // Reads the stored dates and the tab. Without it the dialog would still have the constructor's
    // state: today, no return date and the departure tab.
    dialog.init()
    return { dialog, current, taken }
  }
  return { s, store, dialogs, main, open }
}

/**
 * close() writes the departure through TripLocation and both dates through TicketSearch, so both
 * stored copies are read back here.
 */
const stored = (store: Store) => {
  const picker = store.getObject<{ departure_date: string; return_date: string | null }>('selected-date-picker')
  return {
    departure: ymd(picker?.departure_date),
    return: ymd(picker?.return_date),
    date: ymd(store.get('selected-date')),
  }
}

describe('DatePickerDialogController', () => {
  it('opens full screen on the departure tab, from today on and without an end while one way', () => {
    const f = form(null)
    const { dialog, current } = f.open(false)
    expect(current?.component).toEqual(DIALOG.component)
    expect(current?.options).toEqual({ maximized: true, persistent: true })
    // The flag is stored as text, and init() selects the return tab only when it equals 'true'.
    expect(f.store.get('selected-date-type')).toBe('false')
    // The expected departure is 18 January although the dialog's own fallback is today, so the
    // date has to come from what readSelectedDatePicker() returns.
    expect([dialog.tab, ymd(dialog.departureDate), dialog.returnDate]).toEqual([
      'departure',
      ymd(day(3).toDate()),
      null,
    ])
    // Texts in YYYY/MM/DD form sort like the days they name, so the bounds are plain string
    // comparisons: 2030/01/14 falls before today, while day 400 passes because no return date caps
    // it.
    expect([cal(-1), cal(0), cal(400)].map((d) => dialog.departureAllowed(d))).toEqual([false, true, true])
  })

  it('opened from Add Return selects the return tab with a return date 7 days after the departure', async () => {
    const f = form(2)
    const { dialog, taken } = f.open(true)
    expect(f.store.get('selected-date-type')).toBe('true')
    // The departure on day 2 plus RETURN_DAYS_AHEAD, 7, gives day 9, which is 24 January.
    expect([dialog.tab, ymd(dialog.returnDate)]).toEqual(['return', ymd(day(9).toDate())])
    // The 7-day default bounds the departure calendar; the departure bounds the return calendar.
    expect([cal(9), cal(10)].map((d) => dialog.departureAllowed(d))).toEqual([true, false])
    // The departure day itself is allowed, so a trip can return on the same day; the return
    // calendar has no upper bound.
    expect([cal(1), cal(2), cal(60)].map((d) => dialog.returnAllowed(d))).toEqual([false, true, true])

    // Closing at once keeps that return date, on the form too.
    dialog.close()
    await taken
    expect(f.dialogs.state.current).toBeNull()
    expect(stored(f.store)).toEqual({
      departure: ymd(day(2).toDate()),
      return: ymd(day(9).toDate()),
      date: ymd(day(2).toDate()),
    })
    expect(ymd(f.main.returnDate)).toBe(ymd(day(9).toDate()))
  })

  it('keeps a stored return date and bounds the departure calendar by it', () => {
    const f = form(2, 5)
    const { dialog } = f.open(false)
    expect([dialog.tab, ymd(dialog.returnDate)]).toEqual(['departure', ymd(day(5).toDate())])
    expect([cal(5), cal(6)].map((d) => dialog.departureAllowed(d))).toEqual([true, false])
  })

  // Each row gives the tab, whether the return field opened the dialog, the chosen day and the
  // days expected in the store. Only the chosen end may move: taking departure day 4 leaves the
  // return on day 5.
  it.each([
    ['departure', false, 4, { departure: 4, return: 5 }],
    ['return', true, 8, { departure: 2, return: 8 }],
  ])('choosing a %s day takes it, stores both dates and closes', async (_tab, isReturn, chosen, expected) => {
    const f = form(2, 5)
    const { dialog, taken } = f.open(isReturn)
    // An accepted day closes the dialog from within the change method, so close() is not called
    // here.
    if (isReturn) dialog.changeReturnDate(cal(chosen))
    else dialog.changeDepartureDate(cal(chosen))
    await taken
    expect(f.dialogs.state.current).toBeNull()
    expect(stored(f.store)).toEqual({
      departure: ymd(day(expected.departure).toDate()),
      return: ymd(day(expected.return).toDate()),
      date: ymd(day(expected.departure).toDate()),
    })
    expect([ymd(f.main.departureDate), ymd(f.main.returnDate)]).toEqual([
      ymd(day(expected.departure).toDate()),
      ymd(day(expected.return).toDate()),
    ])
  })

  // The stored trip runs from day 2 to day 5, so day 6 lies past the departure calendar's end and
  // day 1 before the return calendar's start. A null is turned away by dayFrom() before any bound
  // is checked.
  it.each([
    ['a departure before today', false, -1],
    ['a departure after the return', false, 6],
    ['a return before the departure', true, 1],
    ['no day at all', false, null],
  ])('refuses %s and stays open', (_label, isReturn, chosen) => {
    const f = form(2, 5)
    const { dialog } = f.open(isReturn)
    const value = chosen === null ? null : cal(chosen)
    if (isReturn) dialog.changeReturnDate(value)
    else dialog.changeDepartureDate(value)
    // A refused value returns before the date is assigned and before close(), so the dialog stays
    // and both dates keep their stored days.
    expect(f.dialogs.state.current).not.toBeNull()
    expect([ymd(dialog.departureDate), ymd(dialog.returnDate)]).toEqual([ymd(day(2).toDate()), ymd(day(5).toDate())])
  })

  it.each([
    ['one way', null],
    ['with a return', 5],
  ])('leaves the form %s as it was when another dialog replaces it', async (_label, returnDays) => {
    const f = form(2, returnDays)
    const { taken } = f.open(true)
    // Replacing the dialog must still settle the promise, or the await below would hang. In the
    // one-way case the dialog already holds day 9 as its default return date; its close() never
    // runs, so that default must not reach the form.
    f.dialogs.open({ name: 'Other' })
    await taken
    expect([ymd(f.main.departureDate), ymd(f.main.returnDate)]).toEqual([
      ymd(day(2).toDate()),
      returnDays === null ? null : ymd(day(returnDays).toDate()),
    ])
  })
})
