// The agency's invoices: a filtered page of them, and one with its line items.
import { Type, type Static } from 'typebox'
import { Refused } from './common'

/**
 * Checks the shape only: 05/11/2024 and 99/99/2024 both match, while 5/11/2024 does not, so a
 * match is no proof of a real calendar day.
 */
const DayText = Type.String({ pattern: '^[0-9]{2}/[0-9]{2}/[0-9]{4}$' })
/**
 * Twelve digits at most keeps the value well inside the range a JavaScript number holds exactly.
 * Leading zeros pass, so 007 and 7 are different texts for the same number.
 */
const Id = Type.String({ pattern: '^[0-9]{1,12}$' })
/**
 * Joined to the filter's unions because their other members all refuse an empty text.
 */
const Empty = Type.Literal('')

/** The filter's five fields; an empty text means "any" and is sent, not left out. */
export const InvoiceQuery = Type.Object(
  {
    page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })),
    from_date: Type.Optional(Type.Union([DayText, Empty])),
    to_date: Type.Optional(Type.Union([DayText, Empty])),
    status: Type.Optional(Type.Union([Type.Literal('open'), Type.Literal('closed'), Empty])),
    has_dispute: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('0'), Empty])),
    agency_id: Type.Optional(Type.Union([Id, Empty])),
  },
  { additionalProperties: false },
)
export type InvoiceQuery = Static<typeof InvoiceQuery>

export const InvoiceParams = Type.Object({ id: Id })
export type InvoiceParams = Static<typeof InvoiceParams>

const Money = Type.Number()

/**
 * Shared by the list and the single invoice, so a field added here becomes required in both
 * answers.
 */
export const InvoiceFields = Type.Object({
  invoice_number: Type.String(),
  status: Type.String(),
  created_at: Type.String(),
  from_date: Type.String(),
  to_date: Type.String(),
  agency_invoice_line_items_count: Type.Integer(),
  operator_user: Type.Object({ username: Type.String() }),
  has_dispute: Type.Boolean(),
  total_fare: Money,
  discount: Money,
  commission: Money,
  amount: Money,
  paid_amount: Money,
  remaining_amount: Money,
  outstanding_balance: Money,
  lost_fare: Money,
})

/**
 * `status` is a closed set of four, so a new one has to be added here first; `payment_status`
 * takes any text.
 */
export const LineItem = Type.Object({
  id: Type.Integer(),
  fare: Money,
  discount: Money,
  commission: Money,
  amount: Money,
  status: Type.Union([Type.Literal('ok'), Type.Literal('won'), Type.Literal('disputed'), Type.Literal('lost')]),
  payment_status: Type.String(),
})

export const InvoiceRecord = Type.Object({ id: Type.Integer(), type: Type.String(), attributes: InvoiceFields })

export const InvoicePage = Type.Object({
  data: Type.Array(InvoiceRecord),
  meta: Type.Object({ total_pages: Type.Integer() }),
})
export type InvoicePage = Static<typeof InvoicePage>

/**
 * An intersection must satisfy both parts, so InvoiceFields has to stay open to extra properties:
 * closing it would refuse `agency_invoice_line_items` here.
 */
export const InvoiceAnswer = Type.Object({
  data: Type.Object({
    id: Type.Integer(),
    type: Type.String(),
    attributes: Type.Intersect([InvoiceFields, Type.Object({ agency_invoice_line_items: Type.Array(LineItem) })]),
  }),
})
export type InvoiceAnswer = Static<typeof InvoiceAnswer>

/**
 * Spreading Refused adds the shared '4xx' error body beside the 200 answer.
 */
export const InvoiceListRoute = { querystring: InvoiceQuery, response: { 200: InvoicePage, ...Refused } }
export const InvoiceRoute = { params: InvoiceParams, response: { 200: InvoiceAnswer, ...Refused } }
