/*
 * Points the inherited seat screen at the return trip: its display record and stop times are read
 * from the return records, and the finished choice is stored as the return trip.
 */
import type { OperatorSelectedTripInfo, SelectedStopTimes, SelectedTripInfo } from '../../../services/seat_layout'
import { SeatScreenController } from '../../shared/SeatScreenController'

/** The return seat screen: at most as many seats per stop as the departure holds, then passenger details. */
export class SelectReturnSeatController extends SeatScreenController {
  protected readonly backScreen = 'return_search_result'
  protected readonly hidesLoading = false

  protected readDisplayRecord(): OperatorSelectedTripInfo | null {
    return this.s.SeatLayout.readOperatorSelectedTripInfo('return')
  }

  protected readStopTimes(): SelectedStopTimes | null {
    return this.s.SeatLayout.readSelectedReturnStopTimes()
  }

  protected readAllowedCount(): number | null {
    return this.s.SeatLayout.readNumberOfSelectedSeat()
  }

  /**
   * The record is stored before navigating, so it is already in place when the passenger screen
   * opens.
   */
  protected handOn(info: SelectedTripInfo): void {
    this.s.SeatLayout.rememberSelectedReturnTripInfo(info)
    this.navigate.go('passenger_detail', { is_return_trip: true })
  }
}
