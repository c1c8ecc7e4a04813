import type { Services } from '../../services'
import { dateAtStop, SeatRenderer } from '../../lib/seat_data_render'

/** What the release reads of the reservation request the cart was made from. */
export interface HeldSeats {
  reservations?: Array<{
    trip_id: number
    /** "DD/MM/YYYY", the search's date. */
    departure_date: string
    reserved_seats: Record<string, Array<{ label: string | number; layer: string }>>
  }>
}

/**
 * Removes the live picks this traveller made of the request's seats: a seat screen opened within a pick's
 * lifetime would otherwise bring a released cart's seats back as own picks. Each pick lies at the segment and
 * date of its stop, as the seat screen wrote it; picks of other seats (another device's) stay.
 */
export function removeHeldPicks(s: Services, held: HeldSeats | null | undefined): void {
  const shown = [
    s.SeatLayout.readOperatorSelectedTripInfo('depart'),
    s.SeatLayout.readOperatorSelectedTripInfo('return'),
  ]
  for (const leg of held?.reservations ?? []) {
    const record = shown.find(
      (r) => r?.trip_info?.attributes?.trip?.id === leg.trip_id && r.on_date === leg.departure_date,
    )
    const layout = record?.trip_info
    if (!record || !layout?.attributes?.layouts) continue
    const engine = new SeatRenderer().init(layout, null)
    for (const [stop, seats] of Object.entries(leg.reserved_seats ?? {})) {
      engine.setActiveStop(Number(stop))
      const from = engine.fromStopTime()
      const to = engine.nextStopTime()
      if (!from || !to) continue
      const date = dateAtStop(layout, record.on_date, Number(stop))
      for (const seat of seats ?? []) {
        s.FirebaseRealTime.remove({
          label: String(seat.label),
          layer: seat.layer,
          seat_type: 'normal',
          status: 0,
          from_stop_time_id: from.id,
          to_stop_time_id: to.id,
          departure_date: date,
          trip_id: leg.trip_id,
          stop_id: Number(stop),
          created_at: '',
        })
      }
    }
  }
}

/** Carts whose release waits for the device to come back online, per set of services. */
const waitingRelease = new WeakMap<Services, Set<string>>()

/**
 * Lets a held cart go, as Cancel does: the saved count is forgotten, the server releases the seats and the
 * traveller's live picks of them are removed. `done` runs once the server has answered, or the request failed.
 */
export function releaseCart(s: Services, cartId: number | string, held: HeldSeats | null, done?: () => void): void {
  s.TripReservation.clearPreviousTripCountDown()
  s.TripReservation.delete(cartId, (status) => {
    if (status === 0) releaseWhenOnline(s, cartId)
    done?.()
  })
  removeHeldPicks(s, held)
}

/**
 * A release that never reached the server would leave the seats held until the hold ran out: it is sent once
 * more when the device is back online. A refusal with an answer (paid, already released) is final.
 */
function releaseWhenOnline(s: Services, cartId: number | string): void {
  const waiting = waitingRelease.get(s) ?? new Set<string>()
  waitingRelease.set(s, waiting)
  const key = String(cartId)
  if (waiting.has(key)) return
  waiting.add(key)
  s.NetworkStatus.whenOnline(() => {
    waiting.delete(key)
    s.TripReservation.delete(cartId)
  })
}
