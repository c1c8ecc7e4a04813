// The seat map: the stops and decks of a trip's booked segment, the look of every seat, the counts per deck,
// the live segment of the stop shown and the picking warning. Plain data in, plain data out.
import { escapeHtml } from './escape_html'

export interface SeatCell {
  label: string | number
  layer: string
  seat_type?: string
  /** 0 free, 1 booked, 2 pending. */
  status: number
  /** Written here, never sent by the server. */
  statusClass?: string
  [field: string]: unknown
}

export type SeatRows = Array<Array<SeatCell | null>>

export interface SeatStop {
  id: number
  name: string
  [field: string]: unknown
}

export interface LayoutStopTime {
  id: number
  departure_time: number | null
  stop: SeatStop
  [field: string]: unknown
}

export interface SeatLayoutRecord {
  attributes: {
    trip: { id: number; must_select_intermediate_stop_seat: boolean; stop_legs: number[] }
    from_stop_id: number
    to_stop_id: number
    stop_times: LayoutStopTime[]
    layouts: Record<string, Record<string, SeatRows>>
    [field: string]: unknown
  }
}

/** One pick as the realtime database delivers it. */
export interface LivePick {
  label: string | number
  layer: string
  stop_id?: number | string
  user_id?: number | string
  is_remove?: boolean
  [field: string]: unknown
}

/** Layer name, then seat id, then the pick. */
export type LivePicks = Record<string, Record<string, LivePick>>

/** What the selection keeps of a pick; the engine reads only label and layer. */
export interface SelectionEntry {
  label: string | number
  layer: string
  [field: string]: unknown
}

export type SeatClass = 'booked' | 'pending' | 'available' | 'selected' | 'selected-by-other'

export interface LayerCounts {
  availableSeats: number
  busySeats: number
}

export interface SeatWarning {
  errorMessage: string
  errorStopId: number | null
}

export const STATUS_FREE = 0
export const STATUS_BOOKED = 1
export const STATUS_PENDING = 2

export function seatId(seat: { layer: string; label: string | number }): string {
  return `${seat.layer}_${seat.label}`
}

export function sameSeat(a: { layer: string; label: unknown }, b: { layer: string; label: unknown }): boolean {
  return String(a.label) === String(b.label) && String(a.layer) === String(b.layer)
}

const own = <T>(record: Record<string, T> | undefined, key: string): T | undefined =>
  record && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b)

const cellsOf = (rows: SeatRows | undefined): SeatCell[] =>
  (rows ?? []).flatMap((row) => (Array.isArray(row) ? row.filter((c): c is SeatCell => !!c) : []))

function warningText(lang: string, count: number, stopName: string, more: boolean): string {
  const name = escapeHtml(stopName)
  if (lang === 'en') {
    return more
      ? `Please select <b>${count}</b> more seats in <b>${name}</b> stop`
      : `Please select <b>${count}</b> seats in <b>${name}</b> stop`
  }
  return more ? `សូមរើស <b>${count}</b> កៅអីទៀតក្នុងចំណត <b>${name}</b>` : `សូមរើស <b>${count}</b> កៅអីក្នុងចំណត <b>${name}</b>`
}

export const FIRST_STOP_WARNING = { en: 'Please select seat in this stop', kh: 'សូមរើសកៅអីនៅក្នុងចំណតនេះ' }

/** The seat map of one trip at a time. */
export class SeatRenderer {
  trip: SeatLayoutRecord | null = null
  userId: number | string | null = null
  activeStopId: number | null = null
  /** Stop id → the deck last shown there. */
  activeLayer: Record<string, string> = {}
  realTimeSeats: LivePicks = {}

  init(trip: SeatLayoutRecord, userId: number | string | null): this {
    this.trip = trip
    this.userId = userId
    this.realTimeSeats = {}
    this.activeLayer = {}
    this.activeStopId = null
    this.setActiveStop(trip.attributes.from_stop_id)
    return this
  }

  private get attrs() {
    return this.trip?.attributes ?? null
  }

  firstStopId(): number | null {
    return this.attrs?.from_stop_id ?? null
  }

  lastStopId(): number | null {
    return this.attrs?.to_stop_id ?? null
  }

  /** The stops of the booked segment that have a seat plan, in route order; the alighting stop is not one. */
  tripStops(): SeatStop[] {
    const a = this.attrs
    if (!a) return []
    const legs = a.trip?.stop_legs ?? []
    const from = legs.findIndex((id) => sameId(id, a.from_stop_id))
    const to = legs.findIndex((id) => sameId(id, a.to_stop_id))
    if (from < 0) return []
    return legs
      .slice(from, to < 0 ? undefined : to)
      .filter((id) => own(a.layouts, String(id)) !== undefined)
      .flatMap((id) => {
        const stop = this.findStopById(id)
        return stop ? [stop] : []
      })
  }

  isClickableStop(stopId: number): boolean {
    const a = this.attrs
    if (!a) return false
    return a.trip.must_select_intermediate_stop_seat || sameId(stopId, a.from_stop_id)
  }

  setActiveStop(stopId: number): this {
    this.activeStopId = stopId
    const key = String(stopId)
    if (own(this.activeLayer, key) === undefined) {
      const first = this.tripLayersInStop(stopId)[0]
      if (first !== undefined) this.activeLayer[key] = first
    }
    return this
  }

  setActiveLayer(layer: string): this {
    if (this.activeStopId !== null) this.activeLayer[String(this.activeStopId)] = layer
    return this
  }

  activeLayerName(): string | null {
    if (this.activeStopId === null) return null
    return own(this.activeLayer, String(this.activeStopId)) ?? null
  }

  tripLayersInStop(stopId: number | null): string[] {
    const layers = stopId === null ? undefined : own(this.attrs?.layouts ?? {}, String(stopId))
    return layers ? Object.keys(layers) : []
  }

  private layerRows(stopId: unknown, layer: unknown): SeatRows | undefined {
    const layers = own(this.attrs?.layouts ?? {}, String(stopId))
    return own(layers, String(layer))
  }

  /** Free and booked seats of each deck of the active stop, from the layout alone. */
  currentSeatsStatus(): LayerCounts[] {
    return this.tripLayersInStop(this.activeStopId).map((layer) => {
      const cells = cellsOf(this.layerRows(this.activeStopId, layer))
      return {
        availableSeats: cells.filter((c) => c.status === STATUS_FREE).length,
        busySeats: cells.filter((c) => c.status === STATUS_BOOKED).length,
      }
    })
  }

  /** The live pick on the seat in the active deck's picks, unless it announces the seat free. */
  private livePick(seat: SelectionEntry): LivePick | null {
    const pick = own(own(this.realTimeSeats, String(seat.layer)), seatId(seat))
    return pick && !pick.is_remove ? pick : null
  }

  /** Another traveller's live pick on the seat, if one stands there. */
  othersPick(seat: SelectionEntry): LivePick | null {
    const pick = this.livePick(seat)
    return pick && !sameId(pick.user_id, this.userId) ? pick : null
  }

  /** The user's own live pick on the seat, if one stands there. */
  ownPick(seat: SelectionEntry): LivePick | null {
    const pick = this.livePick(seat)
    return pick && sameId(pick.user_id, this.userId) ? pick : null
  }

  /** The look of a seat at the active stop: the layout's status, then others' picks, then the own selection. */
  seatClass(cell: SeatCell, selection: readonly SelectionEntry[]): SeatClass {
    if (cell.status === STATUS_BOOKED) return 'booked'
    if (cell.status === STATUS_PENDING) return 'pending'
    if (this.othersPick(cell)) return 'selected-by-other'
    if (selection.some((entry) => sameSeat(entry, cell))) return 'selected'
    return 'available'
  }

  /**
   * The rows of the active deck at the active stop with each seat's look written into its own cell.
   * `selection` is the own selection at the active stop.
   */
  currentSeats(selection: readonly SelectionEntry[] = []): SeatRows {
    const rows = this.layerRows(this.activeStopId, this.activeLayerName())
    if (!rows) return []
    for (const row of rows) {
      for (const cell of row ?? []) if (cell) cell.statusClass = this.seatClass(cell, selection)
    }
    return rows
  }

  /** The entries of the selection that another traveller now holds live. */
  takenByOthers(selection: readonly SelectionEntry[]): SelectionEntry[] {
    return selection.filter((entry) => this.othersPick(entry) !== null)
  }

  private stopTimeOf(stopId: unknown): LayoutStopTime | null {
    return (this.attrs?.stop_times ?? []).find((st) => sameId(st?.stop?.id, stopId)) ?? null
  }

  fromStopTime(): LayoutStopTime | null {
    return this.stopTimeOf(this.activeStopId)
  }

  /** The stop time that ends the active stop's live segment. */
  nextStopTime(): LayoutStopTime | null {
    const a = this.attrs
    if (!a || this.activeStopId === null) return null
    if (!a.trip.must_select_intermediate_stop_seat) return this.stopTimeOf(a.to_stop_id)
    const legs = a.trip.stop_legs ?? []
    const at = legs.findIndex((id) => sameId(id, this.activeStopId))
    if (at < 0 || at + 1 >= legs.length) return null
    return this.stopTimeOf(legs[at + 1])
  }

  findStopById(stopId: unknown): SeatStop | null {
    return this.stopTimeOf(stopId)?.stop ?? null
  }

  setRealTimeSeat(picks: LivePicks): this {
    this.realTimeSeats = picks ?? {}
    return this
  }

  /** A pick that announces its seat free makes the layout's seat free, in memory. */
  freeSeat(pick: LivePick): this {
    if (!pick?.is_remove) return this
    const cell = cellsOf(this.layerRows(pick.stop_id, pick.layer)).find((c) => sameSeat(c, pick))
    if (cell) cell.status = STATUS_FREE
    return this
  }

  /** The first stop that still needs seats, and the text that says so (stop names stay text). */
  selectSeatWarningMessage(selected: Record<string, readonly SelectionEntry[]>, lang: string): SeatWarning {
    const a = this.attrs
    if (!a) return { errorMessage: '', errorStopId: null }
    const count = (stopId: unknown) => own(selected, String(stopId))?.length ?? 0
    const first = a.from_stop_id
    const n = count(first)
    if (n === 0)
      return { errorMessage: lang === 'en' ? FIRST_STOP_WARNING.en : FIRST_STOP_WARNING.kh, errorStopId: first }
    if (!a.trip.must_select_intermediate_stop_seat) return { errorMessage: '', errorStopId: null }
    const stops = this.tripStops()
    for (const stop of stops.slice(1)) {
      const k = count(stop.id)
      if (k < n) return { errorMessage: warningText(lang, n - k, stop.name, false), errorStopId: stop.id }
      if (k > n) return { errorMessage: warningText(lang, k - n, stops[0].name, true), errorStopId: first }
    }
    return { errorMessage: '', errorStopId: null }
  }
}

const ON_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/

/** "DD/MM/YYYY" moved by whole days, on the calendar alone; an unreadable date comes back as it was. */
export function shiftDate(onDate: string, days: number): string {
  const m = ON_DATE.exec(onDate)
  if (!m || days === 0) return onDate
  const d = new Date(Date.UTC(Number(m[3]), Number(m[2]) - 1, Number(m[1]) + days))
  const p = (n: number) => String(n).padStart(2, '0')
  return `${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`
}

const DAY = 86400
const dayOf = (st: LayoutStopTime) => Math.trunc((st.departure_time ?? 0) / DAY)

/**
 * The date the trip leaves a stop: the trip date moved by the whole days between the stretch's first stop time
 * and the stop's first one in the stretch (from the boarding stop's through the alighting stop's).
 */
export function dateAtStop(layout: SeatLayoutRecord, onDate: string, stopId: unknown): string {
  const a = layout.attributes
  const times = a.stop_times ?? []
  const lastAt = (id: unknown) => times.map((st) => st?.stop?.id).findLastIndex((s) => sameId(s, id))
  const start = lastAt(a.from_stop_id)
  const end = lastAt(a.to_stop_id)
  if (start < 0 || end < start || sameId(stopId, a.from_stop_id)) return onDate
  const stretch = times.slice(start, end + 1)
  const at = stretch.find((st) => sameId(st?.stop?.id, stopId))
  if (!at || at.departure_time === null || stretch[0].departure_time === null) return onDate
  return shiftDate(onDate, dayOf(at) - dayOf(stretch[0]))
}
