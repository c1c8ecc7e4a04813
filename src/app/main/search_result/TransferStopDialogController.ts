/*
 * Reads the remembered stops once, when the dialog is built, and turns anything but an array into
 * an empty list. Exactly one row gives the singular title; none or several give the plural.
 */
import type { Services } from '../../../services'
import type { TransferStopRow } from '../../../services/trip_availability'

/** The timeline of one trip's stops, from boarding to arrival. */
export class TransferStopDialogController {
  readonly rows: TransferStopRow[]

  constructor(private readonly s: Services) {
    const rows = s.TripAvailability.readTransferStops()
    this.rows = Array.isArray(rows) ? rows : []
  }

  get title(): string {
    return this.rows.length === 1 ? 'searchResult.label.transferStop' : 'searchResult.label.transferStops'
  }

  close(): void {
    this.s.platform.dialogs.close()
  }
}
