import type { Services } from '../../services'
import type { SeatLayoutAnswer, SelectedTripParams } from '../../services/seat_layout'
import type { SelectedLocation } from '../../services/trip_location'
import type { Navigate } from '../../services/types'
import type { DialogView } from '../../platform/dialog'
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
 * Whether the user may open a trip's seats; if not, the sign-in gate opens where the screen has one. The seats need
 * the user's own token too: a profile left behind by a failed refresh is no sign-in.
 */
export function signedInForSeats(s: Services, signInGate: DialogView | undefined): boolean {
  if (s.Profile.readUserProfile() !== null && s.UserToken.getUserToken() !== null) return true
  if (signInGate) s.platform.dialogs.show(signInGate)
  return false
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
