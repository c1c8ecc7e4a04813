import type { Store } from '../platform/store'
import { storedText } from '../platform/stored'

export const IS_DEPARTURE_PICKUP_KEY = 'is-departure-pickup'

/** Which direction the pickup address dialog is opened for. */
export class OperatorHotelService {
  private readonly departure: ReturnType<typeof storedText>

  constructor(store: Store) {
    this.departure = storedText(store, IS_DEPARTURE_PICKUP_KEY)
  }

  setIsDeparturePickup(isDeparture: boolean): void {
    this.departure.remember(isDeparture ? 'true' : 'false')
  }

  /** "true", "false", or null before the first opening. */
  getIsDeparturePickup(): string | null {
    return this.departure.read() as string | null
  }
}
