/*
 * Takes the trip stored for the sheet, picks its first and last stop and shows either one on the
 * map. The trip is read once at construction, so it must be stored before the controller is built.
 * Showing a stop closes the sheet, waits, fills the map's data and then navigates.
 */
import type { Services } from '../../../services'
import type { TripAvailabilityRecord, TripStopTime } from '../../../services/trip_availability'
import type { Navigate } from '../../../services/types'
import { firstStopTime, lastStopTime } from '../../shared/trip_rows'

/** Lets the sheet's closing finish before the map screen comes in. */
export const MAP_OPEN_DELAY_MS = 500

const PREVIOUS_PAGE: Readonly<Record<string, string>> = Object.freeze({
  'depart-trip': 'search_result',
  'return-trip': 'return_search_result',
})

type Stop = TripStopTime['stop']

/** A row's more icon: the trip's boarding and drop-off stations, each shown on the map. */
export class SearchResultBottomSheetController {
  readonly trip: TripAvailabilityRecord | null
  readonly boardingPoint: Stop | null
  readonly dropOffPoint: Stop | null

  constructor(
    private readonly s: Services,
    private readonly navigate: Navigate,
  ) {
    this.trip = s.TripAvailability.readTripInfoForBottomSheet()
    // Without a trip or a matching stop the point is null, never undefined.
    this.boardingPoint = (this.trip && firstStopTime(this.trip)?.stop) || null
    this.dropOffPoint = (this.trip && lastStopTime(this.trip)?.stop) || null
  }

  showDepartureStation(): void {
    this.showOnMap(this.boardingPoint)
  }

  showArrivalStation(): void {
    this.showOnMap(this.dropOffPoint)
  }

  private showOnMap(stop: Stop | null): void {
    this.s.platform.dialogs.close()
    this.s.platform.clock.setTimeout(() => {
      // Checked inside the timer, so the sheet closes even without a stop.
      if (!stop) return
      this.s.MapLocation.data = [{ latitude: stop.lat, longitude: stop.lon, title: stop.name ?? '', snippet: '' }]
      const previous = PREVIOUS_PAGE[this.s.TripAvailability.readShowMapType() ?? '']
      // An unknown type gets no page, so the map data is set but no screen opens.
      if (previous) this.navigate.go('trip_map', { previous_page: previous })
    }, MAP_OPEN_DELAY_MS)
  }
}
