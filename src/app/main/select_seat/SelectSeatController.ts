/*
 * Supplies the departure side of the shared seat screen: which stored records to read, where back
 * leads, and what happens with the finished choice. The base class calls these members; handOn
 * stores the result before it moves to the next screen.
 */
import type { OperatorSelectedTripInfo, SelectedStopTimes, SelectedTripInfo } from '../../../services/seat_layout'
import { SeatScreenController } from '../../shared/SeatScreenController'

/** The departure seat screen: any number of seats, then the return list or passenger details. */
export class SelectSeatController extends SeatScreenController {
  protected readonly backScreen = 'search_result'
  protected readonly hidesLoading = true

  protected readDisplayRecord(): OperatorSelectedTripInfo | null {
    return this.s.SeatLayout.readOperatorSelectedTripInfo('depart')
  }

  protected readStopTimes(): SelectedStopTimes | null {
    return this.s.SeatLayout.readSelectedStopTimes()
  }

  protected readAllowedCount(): number | null {
    return null
  }

  protected handOn(info: SelectedTripInfo): void {
    // Integer-like keys come in ascending order, so this is the lowest stop id. Its list alone
    // gives the count: two seats at each of two stops make 2, not 4.
    const first = Object.keys(info.reserved_seats)[0]
    this.s.SeatLayout.rememberNumberOfSelectedSeat(first ? info.reserved_seats[first].length : 0)
    this.s.SeatLayout.rememberSelectedTripInfo(info)
    if (this.s.TicketSearch.readSelectedDatePicker()?.return_date) this.navigate.go('return_search_result')
    else this.navigate.go('passenger_detail', { is_return_trip: false })
  }
}
