/*
 * Drives the invoice list, filter and detail controllers through the sandbox's HTTP answers, with
 * the clock held at 17 March 2026, 15:00. The controllers pass work to each other through the
 * `AgencyInvoice` service: the list stores the filter and the selected invoice, which the filter
 * screen and the detail read back. Signing in has to come first, because the agency is taken from
 * the stored profile. Answers arrive by callback, so the tests poll for their effect before
 * checking it.
 */
import { describe, expect, it } from 'vitest'
import { call, sandboxSuite } from '../../../test/harness'
import { ManualClock } from '../../platform/clock'
import { AgencyInvoiceController, invoiceTime, twoDecimals } from './AgencyInvoiceController'
import { AgencyInvoiceFilterController } from './AgencyInvoiceFilterController'
import { AgencyInvoiceDetailController, invoiceSums } from './AgencyInvoiceDetailController'
import { defaultInvoiceFilter } from './invoice_filter'
import { stubView } from '../../../test/dialog_views'
import { credentials, type Who } from '../../../test/users'

// The 17th of a month, in the device's zone: the sandbox issues "today's" invoices on the same clock.
const clock = new ManualClock(new Date(2026, 2, 17, 15, 0).getTime())
const suite = sandboxSuite({ clock })
const detail = stubView('invoiceDetail', 'invoiceDetail')
/** Signs in and loads the profile, as the sign-in screen does before the invoices open. */
const signIn = (who: Who = 'credit') =>
  call((ok, fail) =>
    suite.h.s.Session.create(credentials(who), (token) => suite.h.s.Profile.load(() => ok(token), fail), fail),
  )
/**
 * The controllers' `init` returns no promise, so the condition is checked each 10 ms for up to 3
 * seconds.
 */
const answered = (done: () => boolean) => expect.poll(done, { timeout: 3000, interval: 10 }).toBe(true)
/**
 * Reads the latest invoice request, so call it once a list has asked for its page. Query values
 * are text: agency 32 comes back as '32'.
 */
const lastQuery = () =>
  Object.fromEntries(new URL(suite.h.http.to('/operator/agency_invoices').at(-1)!.url).searchParams)

/**
 * Returns on a first page or on a flash message, so a failing page ends the wait too. A user led
 * home gets neither, which is why that test builds its own controller.
 */
async function list() {
  const ctrl = new AgencyInvoiceController(suite.h.s, suite.h.navigate, detail)
  ctrl.init()
  await answered(() => ctrl.currentPage >= 1 || suite.h.s.Flash.show)
  return ctrl
}

describe('the invoice sums', () => {
  // Amount equals fare and the other two fields are 0, so comparing fares is enough to check the
  // blocks.
  const line = (fare: number, status: string, paid: boolean) => ({
    fare,
    discount: 0,
    commission: 0,
    amount: fare,
    status,
    payment_status: paid ? 'paid' : 'unpaid',
  })

  // First case: total 10 + 5 + 3 + 2 = 20, to be paid 10 + 5 = 15, paid 10 + 3 = 13, so 2 remains.
  // In the third nothing is to be paid but 4 was, which gives -4.
  it.each([
    [
      'ok 10 and disputed 3 paid, won 5 and lost 2 not',
      [line(10, 'ok', true), line(5, 'won', false), line(3, 'disputed', true), line(2, 'lost', false)],
      [20, 3, 2, 15, 13, 2],
    ],
    ['a paid lost line', [line(8, 'ok', false), line(4.5, 'lost', true)], [12.5, 0, 4.5, 8, 4.5, 3.5]],
    ['only a paid lost line', [line(4, 'lost', true)], [4, 0, 4, 0, 4, -4]],
    ['no lines', [], [0, 0, 0, 0, 0, 0]],
  ])('for %s: Total, Dispute, Loss, To be paid, Paid, Remaining', (_name, lines, fares) => {
    const sums = invoiceSums(lines)
    expect(
      [
        sums.totalResult,
        sums.disputeResult,
        sums.lossResult,
        sums.amountToBePaidResult,
        sums.paidResult,
        sums.remainingResult,
      ].map((s) => s.fare),
    ).toEqual(fares)
  })

  it('writes money with two decimals and times in the device’s zone', () => {
    expect(twoDecimals(4.5)).toBe('4.50')
    // Built from local parts and sent through UTC text, so the expected 07:30 PM holds in whatever
    // zone the tests run.
    const at = new Date(2026, 2, 5, 19, 30)
    expect(invoiceTime(at.toISOString())).toBe('05/03/2026, 07:30 PM')
    expect(invoiceTime('')).toBe('')
  })
})

describe('the invoice list', () => {
  it('starts on the 17th from the 1st of the month, with every filter field sent, empty ones empty', async () => {
    await signIn()
    const ctrl = await list()
    const expected = { from_date: '01/03/2026', to_date: '17/03/2026', status: '', has_dispute: '', agency_id: 32 }
    expect(ctrl.filter).toEqual(expected)
    expect(suite.h.s.AgencyInvoice.readInvoiceFilter()).toEqual(expected)
    expect(lastQuery()).toEqual({ page: '1', ...expected, agency_id: '32' })
    // Checked on the raw address as well: the empty fields must be sent by name, not dropped.
    expect(new URL(suite.h.http.to('/operator/agency_invoices').at(-1)!.url).search).toContain('&status=&has_dispute=&')
  })

  it('shows each page in place of the last, and the button goes after the last', async () => {
    await signIn()
    const ctrl = await list()
    expect([ctrl.invoices.length, ctrl.hasLoadMore]).toEqual([5, true])
    ctrl.loadMore()
    await answered(() => ctrl.currentPage === 2)
    // One id, not six: the second page replaced the first five invoices instead of joining them.
    expect([ctrl.invoices.map((i) => i.id), ctrl.hasLoadMore]).toEqual([[4001], false])
  })

  it('takes the agency from the profile over a stored filter, without rewriting it', async () => {
    await signIn()
    const stored = { ...defaultInvoiceFilter(clock.now(), 99), from_date: '01/01/2026' }
    suite.h.s.AgencyInvoice.rememberInvoiceFilter(stored)
    const ctrl = await list()
    expect(ctrl.filter?.agency_id).toBe(32)
    // The agency is corrected only in the controller's copy; the stored filter still says 99.
    expect(suite.h.s.AgencyInvoice.readInvoiceFilter()?.agency_id).toBe(99)
    expect(ctrl.invoices.length).toBe(5)
  })

  it('says so when a page fails, never reading as an empty range', async () => {
    await signIn('prepaid')
    const ctrl = await list()
    await answered(() => suite.h.s.Flash.show)
    // `hasInvoice` is true although no page arrived, which keeps the screen from reporting an
    // empty range.
    expect([suite.h.s.Flash.message, ctrl.hasInvoice, suite.h.s.Loading.displayed]).toEqual([
      'flashMsg.failedToLoadData',
      true,
      false,
    ])
  })

  it('sends a user without an agency home', async () => {
    await signIn('traveller')
    const ctrl = new AgencyInvoiceController(suite.h.s, suite.h.navigate, detail)
    ctrl.init()
    // No wait is needed: `init` finds no agency and leaves before it asks for a page.
    expect(suite.h.navigate.currentName()).toBe('main')
    expect(suite.h.http.to('/operator/agency_invoices')).toEqual([])
  })
})

describe('the invoice filter', () => {
  // The list runs first because it stores the default filter that the filter screen then reads.
  async function filterScreen() {
    await signIn()
    await list()
    const ctrl = new AgencyInvoiceFilterController(suite.h.s, suite.h.navigate)
    ctrl.init()
    return ctrl
  }

  it.each([
    ['disputed', { status: '', has_dispute: '1' }],
    ['open', { status: 'open', has_dispute: '' }],
    ['closed', { status: 'closed', has_dispute: '' }],
    ['all', { status: '', has_dispute: '' }],
  ] as const)('sends %s as %o after Apply', async (choice, fields) => {
    const ctrl = await filterScreen()
    // Starting from disputed makes the other choices prove that they clear `has_dispute`; 'all'
    // would otherwise pass without doing anything.
    if (choice !== 'disputed') ctrl.choose('disputed')
    ctrl.choose(choice)
    expect(ctrl.selectedChoice).toBe(choice)
    ctrl.apply()
    expect(suite.h.navigate.currentName()).toBe('agency_invoice')
    // A new list reads the filter that Apply stored, so the last query shows what was really kept.
    await list()
    expect(lastQuery()).toMatchObject(fields)
  })

  it('keeps the picked days on Apply and bounds each picker by the other', async () => {
    const ctrl = await filterScreen()
    expect([ctrl.startDate, ctrl.endDate]).toEqual(['2026/03/01', '2026/03/17'])
    // Days compare as text in year, month, day order. The bounds are inclusive: an end on
    // 2026/03/01 is allowed with that same start.
    expect([ctrl.startAllowed('2026/03/18'), ctrl.endAllowed('2026/02/28'), ctrl.endAllowed('2026/03/01')]).toEqual([
      false,
      false,
      true,
    ])
    ctrl.startDate = '2026/02/10'
    ctrl.apply()
    expect(suite.h.s.AgencyInvoice.readInvoiceFilter()).toMatchObject({
      from_date: '10/02/2026',
      to_date: '17/03/2026',
    })
  })

  it('drops the changes made here when left by the back arrow', async () => {
    const ctrl = await filterScreen()
    // `init` works on a copy of the stored filter and `choose` replaces that copy, so nothing
    // reaches the store before Apply.
    const before = suite.h.s.AgencyInvoice.readInvoiceFilter()
    ctrl.startDate = '2026/02/10'
    ctrl.choose('closed')
    ctrl.back()
    expect(suite.h.navigate.currentName()).toBe('agency_invoice')
    expect(suite.h.s.AgencyInvoice.readInvoiceFilter()).toEqual(before)
  })

  it('starts from the default when no filter is stored', async () => {
    await signIn()
    // No list is opened here, since it would store a filter and hide the fallback to the default.
    const ctrl = new AgencyInvoiceFilterController(suite.h.s, suite.h.navigate)
    ctrl.init()
    expect([ctrl.startDate, ctrl.endDate, ctrl.selectedChoice]).toEqual(['2026/03/01', '2026/03/17', 'all'])
  })
})

describe('the invoice detail', () => {
  it('sums the invoice’s lines and forgets it on close', async () => {
    await signIn()
    const listed = await list()
    listed.openDetail(listed.invoices.find((i) => i.id === 4002)!)
    expect(suite.h.dialogs.state.current?.options).toEqual({ maximized: true, persistent: true })
    const ctrl = new AgencyInvoiceDetailController(suite.h.s)
    ctrl.init()
    await answered(() => ctrl.isLoaded)
    // The paid lost line of 4.5 counts both as paid and as loss, but not in the 8 to be paid.
    expect([ctrl.sums.paidResult.fare, ctrl.sums.lossResult.fare, ctrl.sums.amountToBePaidResult.fare]).toEqual([
      4.5, 4.5, 8,
    ])
    ctrl.close()
    expect(suite.h.s.AgencyInvoice.readSelectedInvoice()).toBeNull()
  })

  it('opens the list as a page without a chosen invoice, and stays on its spinner when loading fails', async () => {
    await signIn()
    // Passing `navigate` makes this the page form; without it, as below, `init` would just stop
    // when nothing is selected.
    const page = new AgencyInvoiceDetailController(suite.h.s, suite.h.navigate)
    page.init()
    expect(suite.h.navigate.currentName()).toBe('agency_invoice')
    // The detail request needs nothing but the id, so empty attributes will do.
    suite.h.s.AgencyInvoice.rememberSelectedInvoice({ id: 4101, attributes: {} })
    const foreign = new AgencyInvoiceDetailController(suite.h.s)
    foreign.init()
    await answered(() => suite.h.s.Flash.show)
    expect([suite.h.s.Flash.message, foreign.isLoaded]).toEqual(['agencyInvoice.message.failedToLoadDetail', false])
  })
})
