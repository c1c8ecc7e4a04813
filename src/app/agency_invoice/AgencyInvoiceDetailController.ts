/*
 * Turns the line items of the invoice chosen in the list into six sums and holds them for the
 * detail screen. `init` reads the selected invoice from the `AgencyInvoice` service, fetches its
 * detail and passes the lines to `invoiceSums`, so the list has to store the selection first. The
 * same controller serves a dialog or a page of its own, depending on whether a `Navigate` is
 * given.
 */
import type { Services } from '../../services'
import type { AgencyInvoiceLineItem } from '../../services/agency_invoice'
import type { Navigate } from '../../services/types'
import { roundToCent } from '../../lib/amount'

export interface InvoiceSum {
  fare: number
  discount: number
  commission: number
  amount: number
}

export interface InvoiceSums {
  totalResult: InvoiceSum
  disputeResult: InvoiceSum
  lossResult: InvoiceSum
  amountToBePaidResult: InvoiceSum
  paidResult: InvoiceSum
  remainingResult: InvoiceSum
}

const FIELDS = ['fare', 'discount', 'commission', 'amount'] as const
const zero = (): InvoiceSum => ({ fare: 0, discount: 0, commission: 0, amount: 0 })

/**
 * Rounds after each addition so binary fractions cannot pile up: 0.1 + 0.2 is kept as 0.3. A
 * missing or null field counts as 0.
 */
function add(sum: InvoiceSum, line: AgencyInvoiceLineItem): void {
  for (const f of FIELDS) sum[f] = roundToCent(sum[f] + Number(line[f] ?? 0))
}

/** The six blocks of an invoice, by outcome and by payment. Remaining may be negative: a paid lost line counts as paid. */
export function invoiceSums(lines: AgencyInvoiceLineItem[]): InvoiceSums {
  const sums: InvoiceSums = {
    totalResult: zero(),
    disputeResult: zero(),
    lossResult: zero(),
    amountToBePaidResult: zero(),
    paidResult: zero(),
    remainingResult: zero(),
  }
  // Status and payment are judged separately, so one line can enter three blocks: a paid disputed
  // 3 goes to total, dispute and paid. A status not named here still counts in the total.
  for (const line of lines) {
    add(sums.totalResult, line)
    if (line.status === 'disputed') add(sums.disputeResult, line)
    if (line.status === 'lost') add(sums.lossResult, line)
    if (line.status === 'ok' || line.status === 'won') add(sums.amountToBePaidResult, line)
    if (line.payment_status === 'paid') add(sums.paidResult, line)
  }
  // Needs the finished sums, hence after the loop: 8 to be paid less a paid lost 4.5 leaves 3.5.
  for (const f of FIELDS) sums.remainingResult[f] = roundToCent(sums.amountToBePaidResult[f] - sums.paidResult[f])
  return sums
}

export type AgencyInvoiceDetailNeeds = Pick<Services, 'AgencyInvoice' | 'Flash'> & {
  platform: Pick<Services['platform'], 'dialogs'>
}

export const SUM_BLOCKS: ReadonlyArray<[keyof InvoiceSums, string]> = [
  ['totalResult', 'agencyInvoice.label.total'],
  ['disputeResult', 'agencyInvoice.label.dispute'],
  ['lossResult', 'agencyInvoice.label.loss'],
  ['amountToBePaidResult', 'agencyInvoice.label.amountToBePaid'],
  ['paidResult', 'agencyInvoice.label.paid'],
  ['remainingResult', 'agencyInvoice.label.remaining'],
]

/** One invoice's line items summed six ways. */
export class AgencyInvoiceDetailController {
  /**
   * Stays false when loading fails, so zero sums are not taken for an answer.
   */
  isLoaded = false
  sums: InvoiceSums = invoiceSums([])

  constructor(
    private readonly s: AgencyInvoiceDetailNeeds,
    /** Set when the detail is a page of its own: its close then opens the list. */
    private readonly page: Navigate | null = null,
  ) {}

  init(): void {
    this.s.Flash.reset()
    this.isLoaded = false
    this.sums = invoiceSums([])
    const selected = this.s.AgencyInvoice.readSelectedInvoice()
    if (!selected) {
      // A page with no invoice chosen has nothing to show: the list is where one is chosen.
      if (this.page) this.page.go('agency_invoice')
      return
    }
    this.s.AgencyInvoice.getDetail(
      selected.id,
      (answer) => {
        this.s.Flash.reset()
        this.isLoaded = true
        // An answer without a list of lines still counts as loaded, with six zero sums.
        const lines = answer?.data?.attributes?.agency_invoice_line_items
        this.sums = invoiceSums(Array.isArray(lines) ? lines : [])
      },
      () => this.s.Flash.setErrorMessage('agencyInvoice.message.failedToLoadDetail'),
    )
  }

  close(): void {
    // Forgotten in both modes, so a page opened later without a new choice goes to the list.
    this.s.AgencyInvoice.clearSelectedInvoice()
    if (this.page) this.page.go('agency_invoice')
    else this.s.platform.dialogs.close()
  }
}
