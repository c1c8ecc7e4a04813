import type { Store } from '../platform/store'

export const INVOICE_FILTER_KEY = 'agency-invoice-filter'
export const SELECTED_INVOICE_KEY = 'selected-invoice'

/** The agency's invoices, and the filter and choice the invoice screens hand each other. */
export class AgencyInvoiceService {
  constructor(private readonly store: Store) {}

  /** The invoice list then starts from its default filter. */
  clearInvoiceFilter(): void {
    this.store.clear(INVOICE_FILTER_KEY)
  }

  clearSelectedInvoice(): void {
    this.store.clear(SELECTED_INVOICE_KEY)
  }
}
