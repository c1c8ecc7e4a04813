// The traveller's own seats, stop by stop, and the entries they become in the hand-off record.
import {
  sameSeat,
  STATUS_BOOKED,
  STATUS_PENDING,
  type LivePicks,
  type SeatLayoutRecord,
  type SelectionEntry,
} from './seat_data_render'

export interface ReservedSeatEntry {
  label: string
  layer: string
  seat_type: 'normal'
  nationality: 'local'
  contact_phone: null
  contact_email: null
}

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b)

export class SeatDataManager {
  trip: SeatLayoutRecord | null = null
  userId: number | string | null = null
  /** Stop id → the seats picked there, in the order they were added. */
  selectedSeats: Record<string, SelectionEntry[]> = {}
  currentStopId: number | null = null

  init(userId: number | string | null, trip: SeatLayoutRecord): this {
    this.userId = userId
    this.trip = trip
    this.selectedSeats = {}
    this.currentStopId = null
    return this
  }

  setStopId(stopId: number | null): this {
    this.currentStopId = stopId
    return this
  }

  /** The current stop's list (empty when none). */
  current(): SelectionEntry[] {
    if (this.currentStopId === null) return []
    return Object.prototype.hasOwnProperty.call(this.selectedSeats, String(this.currentStopId))
      ? this.selectedSeats[String(this.currentStopId)]
      : []
  }

  private list(): SelectionEntry[] | null {
    if (this.currentStopId === null) return null
    const key = String(this.currentStopId)
    if (!Object.prototype.hasOwnProperty.call(this.selectedSeats, key)) this.selectedSeats[key] = []
    return this.selectedSeats[key]
  }

  addSelectedSeat(entry: SelectionEntry): void {
    const list = this.list()
    if (!list || list.some((e) => sameSeat(e, entry))) return
    list.push({ ...entry })
  }

  removeSelectedSeat(seat: { label: unknown; layer: string }): void {
    const list = this.current()
    const at = list.findIndex((e) => sameSeat(e, seat))
    if (at >= 0) list.splice(at, 1)
  }

  /** Whether the layout holds the seat as booked or pending at the pick's stop. */
  private isBusy(pick: { stop_id?: unknown; layer: string; label: unknown }): boolean {
    const layers = this.trip?.attributes.layouts?.[String(pick.stop_id)]
    const rows = layers && Object.prototype.hasOwnProperty.call(layers, pick.layer) ? layers[pick.layer] : undefined
    return (rows ?? []).some((row) =>
      (row ?? []).some((c) => !!c && sameSeat(c, pick) && (c.status === STATUS_BOOKED || c.status === STATUS_PENDING)),
    )
  }

  /**
   * Brings the user's own live picks back into the current stop's list. A pick announcing its seat free is
   * nobody's. `room` caps the list's length; picks beyond it stay out.
   */
  addSyncSeats(picks: LivePicks, room = Infinity): void {
    for (const seats of Object.values(picks ?? {})) {
      for (const pick of Object.values(seats ?? {})) {
        if (!pick || pick.is_remove || !sameId(pick.user_id, this.userId) || this.isBusy(pick)) continue
        if (this.current().length >= room && !this.current().some((e) => sameSeat(e, pick))) continue
        this.addSelectedSeat(pick)
      }
    }
  }

  selectSeatParams(_stopId: unknown, entry: SelectionEntry): ReservedSeatEntry {
    return {
      label: String(entry.label),
      layer: entry.layer,
      seat_type: 'normal',
      nationality: 'local',
      contact_phone: null,
      contact_email: null,
    }
  }
}
