import type { SelectedStopTimes, SelectedTripParams, TripFareParams } from '../../../services/seat_layout'
import type { TripSearchParams } from '../../../services/trip_availability'
import { TripListController } from '../search_result/TripListController'

/** The return list: the trips of the stored return search, from the searched destination back to the origin. */
export class ReturnSearchResultController extends TripListController {
  readonly direction = 'return' as const
  protected readonly seatScreen = 'select_return_seat'
  protected readonly backScreen = 'select_seat'
  protected readonly mapType = 'return-trip'
  protected readonly movePastDateToToday = false
  protected readonly clearsFlashTwice = false
  protected readonly durationPrefix = ''
  // Only signed-in users reach this list.
  protected readonly asksForSignIn = false

  protected readSearch(): TripSearchParams | null {
    return this.s.TripAvailability.readReturnSearch()
  }

  protected readEnds() {
    return {
      origin: this.s.TripLocation.readSelectedDestination(),
      destination: this.s.TripLocation.readSelectedOrigin(),
    }
  }

  /** The departure search's ends, swapped. */
  protected fareEnds() {
    const departure = this.s.TripAvailability.readLastSearch()
    if (departure) return { from: departure.destination_id, to: departure.origin_id }
    return { from: this.search?.origin_id ?? '', to: this.search?.destination_id ?? '' }
  }

  protected rememberFare(fare: TripFareParams): void {
    this.s.SeatLayout.rememberReturnTripParams(fare)
  }

  protected rememberParams(params: SelectedTripParams): void {
    this.s.SeatLayout.rememberSelectedReturnTripParams(params)
  }

  protected rememberStopTimes(stops: SelectedStopTimes): void {
    this.s.SeatLayout.rememberSelectedReturnStopTimes(stops)
  }

  /** Each load reminds the traveller which way this list goes. */
  protected afterLoad(): void {
    if (this.views.informDialog) this.s.platform.dialogs.show(this.views.informDialog)
  }
}
