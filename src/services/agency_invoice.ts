import type { HttpAnswer } from '../platform/http'
import type { Store } from '../platform/store'
import { storedRecord } from '../platform/stored'
import type { Fail, Ok, RequestWrapper } from './types'

export const INVOICE_FILTER_KEY = 'agency-invoice-filter'
export const SELECTED_INVOICE_KEY = 'selected-invoice'

/** The invoice list's filter; an empty text means "any" and still goes to the server. */
export interface AgencyInvoiceFilter {
  /** "DD/MM/YYYY" */
  from_date: string
  /** "DD/MM/YYYY" */
  to_date: string
  status: '' | 'open' | 'closed'
  has_dispute: '' | 1
  agency_id: number | string | null
}

export interface AgencyInvoiceLineItem {
  fare: number
  discount: number
  commission: number
  amount: number
  status: 'ok' | 'won' | 'disputed' | 'lost' | string
  payment_status: string
  [field: string]: unknown
}

/** One invoice as the list answers it; the detail adds its line items. */
export interface AgencyInvoiceRecord {
  id: number | string
  type?: string
  attributes: {
    invoice_number?: string
    status?: string
    created_at?: string
    from_date?: string
    to_date?: string
    agency_invoice_line_items_count?: number
    operator_user?: { username?: string }
    has_dispute?: boolean
    total_fare?: number
    discount?: number
    commission?: number
    amount?: number
    paid_amount?: number
    remaining_amount?: number
    outstanding_balance?: number
    lost_fare?: number
    agency_invoice_line_items?: AgencyInvoiceLineItem[]
    [field: string]: unknown
  }
}

export interface AgencyInvoicePage {
  data: AgencyInvoiceRecord[]
  meta: { total_pages?: number; [field: string]: unknown }
}

const FILTER_FIELDS = ['from_date', 'to_date', 'status', 'has_dispute', 'agency_id'] as const

/** The agency's invoices, and the filter and choice the invoice screens hand each other. */
export class AgencyInvoiceService {
  private readonly filter
  private readonly selected

  constructor(
    store: Store,
    private readonly userHttp: RequestWrapper,
  ) {
    this.filter = storedRecord<AgencyInvoiceFilter>(store, INVOICE_FILTER_KEY)
    this.selected = storedRecord<AgencyInvoiceRecord>(store, SELECTED_INVOICE_KEY)
  }

  rememberInvoiceFilter(filter: AgencyInvoiceFilter): void {
    this.filter.remember(filter)
  }

  readInvoiceFilter(): AgencyInvoiceFilter | null {
    return this.filter.read()
  }

  /** The invoice list then starts from its default filter. */
  clearInvoiceFilter(): void {
    this.filter.clear()
  }

  rememberSelectedInvoice(invoice: AgencyInvoiceRecord): void {
    this.selected.remember(invoice)
  }

  readSelectedInvoice(): AgencyInvoiceRecord | null {
    return this.selected.read()
  }

  clearSelectedInvoice(): void {
    this.selected.clear()
  }

  /** One page of the invoices the filter names; every field goes, empty ones as empty values. */
  generate(filter: AgencyInvoiceFilter, page: number, success?: Ok<AgencyInvoicePage>, failure?: Fail<unknown>): void {
    const query = FILTER_FIELDS.map((field) => `${field}=${encodeURIComponent(String(filter[field] ?? ''))}`).join('&')
    this.userHttp.request(
      { method: 'GET', url: `operator/agency_invoices?page=${encodeURIComponent(String(page))}&${query}` },
      true,
      (answer: HttpAnswer<AgencyInvoicePage>) => success?.(answer.data),
      (answer: HttpAnswer) => failure?.(answer.data),
    )
  }

  getDetail(id: number | string, success?: Ok<{ data: AgencyInvoiceRecord }>, failure?: Fail<unknown>): void {
    this.userHttp.request(
      { method: 'GET', url: 'operator/agency_invoices/' + encodeURIComponent(String(id)) },
      true,
      (answer: HttpAnswer<{ data: AgencyInvoiceRecord }>) => success?.(answer.data),
      (answer: HttpAnswer) => failure?.(answer.data),
    )
  }
}
