// The one live-pick fixture: a seat picked on a trip's segment, as the app writes it to the realtime database.
import type { LiveSeat } from '../src/services/firebase_realtime'

/** A pick of seat `label` on the Lower deck of trip 7's segment 11 → 12 on 5 January 2030, made at `at`. */
export function livePick(label: string, at: number = Date.now(), extra: Partial<LiveSeat> = {}): LiveSeat {
  return {
    label,
    layer: 'Lower',
    seat_type: 'normal',
    status: 0,
    from_stop_time_id: 11,
    to_stop_time_id: 12,
    departure_date: '05/01/2030',
    trip_id: 7,
    stop_id: 3,
    created_at: new Date(at).toISOString(),
    ...extra,
  }
}
