import type { Services } from '../../../services'
import type { SelectedLocation } from '../../../services/trip_location'
import { escapeHtml } from '../../../lib/escape_html'
import { locationName } from './trip_rows'

export const DIRECT_MESSAGE_KEY = 'directBusDialog.label.message'

/** Says that a trip goes straight through. Its message is markup, so the names put into it are escaped. */
export class DirectBusDialogController {
  /** The message's placeholders, each safe to place in HTML. */
  readonly params: { origin: string; destination: string; departure: string }
  readonly message = DIRECT_MESSAGE_KEY

  constructor(
    private readonly s: Services,
    ends: { origin?: SelectedLocation | null; destination?: SelectedLocation | null } = {},
  ) {
    s.Flash.reset()
    const language = s.Language.currentLanguage
    // The list names its own ends (swapped on the return list); the stored ones otherwise.
    const origin = ends.origin !== undefined ? ends.origin : s.TripLocation.readSelectedOrigin()
    const destination = ends.destination !== undefined ? ends.destination : s.TripLocation.readSelectedDestination()
    this.params = {
      origin: escapeHtml(locationName(origin, language)),
      destination: escapeHtml(locationName(destination, language)),
      departure: escapeHtml(s.TripLocation.readSelectedDepartureTime() ?? ''),
    }
  }

  close(): void {
    this.s.platform.dialogs.close()
  }
}
