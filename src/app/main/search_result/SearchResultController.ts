/*
 * Fills in the departure side of the inherited trip list: fixed settings for its screens and
 * behaviour, plus the places its data is read from and written to. The search comes from the
 * stored last search and the ends from the selected locations. The chosen trip's fare, params and
 * stop times go to SeatLayout, each through its own record.
 */
import type { SelectedStopTimes, SelectedTripParams, TripFareParams } from '../../../services/seat_layout'
import type { TripSearchParams } from '../../../services/trip_availability'
import { TripListController } from '../../shared/TripListController'

export { SORT_ITEMS, SEGMENTS, type TripListViews } from '../../shared/TripListController'

/** The departure list: the trips of the stored departure search. */
export class SearchResultController extends TripListController {
  readonly direction = 'depart' as const
  protected readonly seatScreen = 'select_seat'
  protected readonly backScreen = 'main'
  protected readonly mapType = 'depart-trip'
  // A search stored days ago lists, heads and books today, as the search form shows it.
  protected readonly movePastDateToToday = true
  protected readonly clearsFlashTwice = true
  protected readonly durationPrefix = '~ '
  protected readonly asksForSignIn = true

  protected readSearch(): TripSearchParams | null {
    return this.s.TripAvailability.readLastSearch()
  }

  protected readEnds() {
    return {
      origin: this.s.TripLocation.readSelectedOrigin(),
      destination: this.s.TripLocation.readSelectedDestination(),
    }
  }

  /**
   * The ids come from the search this list holds, not from the locations readEnds returns. With no
   * search, or an id missing from it, that end becomes an empty string.
   */
  protected fareEnds() {
    return { from: this.search?.origin_id ?? '', to: this.search?.destination_id ?? '' }
  }

  protected rememberFare(fare: TripFareParams): void {
    this.s.SeatLayout.rememberDepartTripParams(fare)
  }

  protected rememberParams(params: SelectedTripParams): void {
    this.s.SeatLayout.rememberSelectedTripParams(params)
  }

  protected rememberStopTimes(stops: SelectedStopTimes): void {
    this.s.SeatLayout.rememberSelectedStopTimes(stops)
  }

  protected afterLoad(): void {}
}
