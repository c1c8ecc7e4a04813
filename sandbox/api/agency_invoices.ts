/*
 * Answers an agency's invoice list, filtered and paged, and a single invoice with its line items,
 * both from a JSON fixture. The fixture stores no dates, just how many days ago an invoice was
 * issued, so dates and totals are worked out per request from the sandbox's clock. Both routes
 * first settle which agency the signed-in user may see, then build the same attributes through
 * `invoiceFields`, so list and detail agree on the figures.
 */
import type { FastifyInstance } from 'fastify'
import invoicesFixture from '../fixtures/agency_invoices.json' with { type: 'json' }
import { InvoiceListRoute, InvoiceRoute } from '../../contract/agency_invoices'
import type { SandboxUser } from '../state'
import { SIGNED_IN, signedIn } from './bearer'
import { fail } from './errors'
import { api } from './shared'

interface InvoiceFixture {
  id: number
  agency_id: number
  invoice_number: string
  status: string
  /** Issued this many days before the sandbox's today, at `time` of the sandbox's own zone. */
  days_ago: number
  time: string
  /** The invoiced period ends the day before the issue and lasts this many days. */
  period_days: number
  operator_user: string
  lines: Array<{
    id: number
    fare: number
    discount: number
    commission: number
    amount: number
    status: 'ok' | 'won' | 'disputed' | 'lost'
    payment_status: string
  }>
}

/** Invoices per page. */
export const INVOICES_PER_PAGE = 5

/**
 * Rounds to two decimals to remove floating-point residue: 0.1 + 0.2 becomes 0.3.
 */
const cents = (n: number) => Math.round(n * 100) / 100
/**
 * Rounds once, after adding up; no lines give 0.
 */
const sum = (lines: InvoiceFixture['lines'], field: 'fare' | 'discount' | 'commission' | 'amount') =>
  cents(lines.reduce((total, line) => total + line[field], 0))

/** A day of the sandbox's calendar, `days` before `now`, at a time of day. */
function localDay(now: number, days: number, time = '00:00'): Date {
  // Built from calendar fields in the process's time zone, so a day below 1 rolls into the month
  // before: 3 March less 5 days is 26 February, or 27 in a leap year. A change to daylight saving
  // does not shift the time of day.
  const at = new Date(now)
  const [h, m] = time.split(':').map(Number)
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() - days, h, m)
}

/**
 * Reads DD/MM/YYYY. Missing text or another layout gives null, which the list treats as no limit
 * on that side. With `endOfDay` the result is the day's last millisecond, so invoices issued on
 * the `to_date` itself are kept.
 */
function readDay(text: string | undefined, endOfDay: boolean): number | null {
  const match = text ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text) : null
  if (!match) return null
  const day = new Date(Number(match[3]), Number(match[2]) - 1, Number(match[1]))
  return endOfDay ? day.getTime() + 86400000 - 1 : day.getTime()
}

function invoiceFields(invoice: InvoiceFixture, now: number) {
  // Both period ends count back from the issue day. Issued on 10 March with `period_days` 7, the
  // period runs from 3 March 00:00 to 9 March 23:59, seven days.
  const issued = localDay(now, invoice.days_ago, invoice.time)
  const to = localDay(issued.getTime(), 1, '23:59')
  const from = localDay(issued.getTime(), invoice.period_days, '00:00')
  // Disputed and lost lines are not owed, though they still count in the invoice's overall totals.
  const due = invoice.lines.filter((l) => l.status === 'ok' || l.status === 'won')
  const paid = invoice.lines.filter((l) => l.payment_status === 'paid')
  const lost = invoice.lines.filter((l) => l.status === 'lost')
  // With lines of 10 (ok, paid), 20 (won, unpaid) and 5 (disputed), 30 is due and 10 paid, so 20
  // remains while `amount` is 35. The difference is rounded again because subtracting can bring
  // residue back. A closed invoice keeps this figure but shows an outstanding balance of 0.
  const remaining = cents(sum(due, 'amount') - sum(paid, 'amount'))
  return {
    invoice_number: invoice.invoice_number,
    status: invoice.status,
    created_at: issued.toISOString(),
    from_date: from.toISOString(),
    to_date: to.toISOString(),
    agency_invoice_line_items_count: invoice.lines.length,
    operator_user: { username: invoice.operator_user },
    has_dispute: invoice.lines.some((l) => l.status === 'disputed'),
    total_fare: sum(invoice.lines, 'fare'),
    discount: sum(invoice.lines, 'discount'),
    commission: sum(invoice.lines, 'commission'),
    amount: sum(invoice.lines, 'amount'),
    paid_amount: sum(paid, 'amount'),
    remaining_amount: remaining,
    outstanding_balance: invoice.status === 'closed' ? 0 : remaining,
    lost_fare: sum(lost, 'fare'),
  }
}

/** Only an agent of an agency that is invoiced (not prepaid) sees invoices, and only the agency's own. */
function invoicedAgency(user: SandboxUser): number | null {
  // Null covers both a user without an agency and a prepaid agency; the routes turn it into a
  // forbidden answer.
  return user.agency && !user.agency.is_prepaid ? user.agency.id : null
}

/** GET operator/agency_invoices (filtered, paged) and operator/agency_invoices/:id (with its line items). */
export async function agencyInvoicesRoutes(app: FastifyInstance) {
  const v2 = api(app)
  const state = app.state
  const invoices = invoicesFixture as InvoiceFixture[]

  v2.get('/operator/agency_invoices', { schema: InvoiceListRoute, config: SIGNED_IN }, async (req, reply) => {
    const user = signedIn(req)
    const agency = invoicedAgency(user)
    if (agency === null) return fail(reply, 'forbidden', 'forbidden', 'Only agents of an invoiced agency see invoices.')
    const q = req.query
    // An agency id naming another agency is a right the caller lacks.
    if (q.agency_id && Number(q.agency_id) !== agency) {
      return fail(reply, 'forbidden', 'forbidden', 'The invoices of another agency are not yours to see.')
    }
    const from = readDay(q.from_date, false)
    const to = readDay(q.to_date, true)
    // Read once, so the whole list is dated from the same instant.
    const now = state.now()
    const list = invoices
      .filter((invoice) => invoice.agency_id === agency)
      .map((invoice) => ({ invoice, fields: invoiceFields(invoice, now) }))
      .filter(({ fields }) => {
        const issued = Date.parse(fields.created_at)
        if (from !== null && issued < from) return false
        if (to !== null && issued > to) return false
        if (q.status && fields.status !== q.status) return false
        // Values other than '1' and '0', or none, leave disputes unfiltered.
        if (q.has_dispute === '1' && !fields.has_dispute) return false
        if (q.has_dispute === '0' && fields.has_dispute) return false
        return true
      })
      .sort((a, b) => Date.parse(b.fields.created_at) - Date.parse(a.fields.created_at))
    // Pages count from 1. With 12 matches there are 3 pages, and page 3 holds the last 2; a page
    // past the end has empty `data`.
    const page = Number(q.page ?? '1')
    return {
      data: list
        .slice((page - 1) * INVOICES_PER_PAGE, page * INVOICES_PER_PAGE)
        .map(({ invoice, fields }) => ({ id: invoice.id, type: 'agency_invoice', attributes: fields })),
      meta: { total_pages: Math.ceil(list.length / INVOICES_PER_PAGE) },
    }
  })

  v2.get('/operator/agency_invoices/:id', { schema: InvoiceRoute, config: SIGNED_IN }, async (req, reply) => {
    const user = signedIn(req)
    const agency = invoicedAgency(user)
    if (agency === null) return fail(reply, 'forbidden', 'forbidden', 'Only agents of an invoiced agency see invoices.')
    // The agency is part of the search, so another agency's invoice gets the same not-found answer
    // as an id that does not exist.
    const invoice = invoices.find((i) => String(i.id) === req.params.id && i.agency_id === agency)
    if (!invoice) return fail(reply, 'unknown', 'not_found', `No agency invoice ${req.params.id}.`)
    return {
      data: {
        id: invoice.id,
        type: 'agency_invoice',
        attributes: { ...invoiceFields(invoice, state.now()), agency_invoice_line_items: invoice.lines },
      },
    }
  })
}
