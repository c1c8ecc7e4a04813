import type { Services } from '../../../services'
import type { SeatLayoutAnswer, SelectedTripParams } from '../../../services/seat_layout'
import type { SelectedLocation } from '../../../services/trip_location'
import type { Navigate } from '../../../services/types'
import { operatorSelectedTripInfo } from './trip_rows'

/** What the seat screen shows of a chosen trip besides its layout. */
export interface SeatMapChoice {
  direction: 'depart' | 'return'
  seatScreen: string
  params: SelectedTripParams
  origin: SelectedLocation | null
  destination: SelectedLocation | null
  /** "DD/MM/YYYY" */
  onDate: string
  departureTime: string
}

/**
 * Loads a chosen trip's seat layout under the loading dialog, stores it as the seat screen reads it and opens that
 * screen; `failed` runs, with the dialog closed, when the layout does not come.
 */
export function openSeatMap(s: Services, navigate: Navigate, choice: SeatMapChoice, failed: () => void): void {
  s.Loading.show('loading')
  s.SeatLayout.loadSeat(
    choice.params,
    (answer: SeatLayoutAnswer) => {
      s.Loading.hide()
      const info = operatorSelectedTripInfo(
        answer.data,
        choice.origin,
        choice.destination,
        choice.onDate,
        choice.departureTime,
      )
      s.SeatLayout.rememberOperatorSelectedTripInfo(choice.direction, info)
      navigate.go(choice.seatScreen)
    },
    () => {
      s.Loading.hide()
      failed()
    },
  )
}
