import type { Services } from '../../../services'
import type { TimerHandle } from '../../../platform/clock'
import type { LiveSeat, SegmentSeats } from '../../../services/firebase_realtime'
import type { OperatorSelectedTripInfo, SelectedStopTimes, SelectedTripInfo } from '../../../services/seat_layout'
import type { Navigate } from '../../../services/types'
import { truncate } from '../../../lib/list_extensions'
import { escapeHtml } from '../../../lib/escape_html'
import {
  dateAtStop,
  sameSeat,
  seatId,
  SeatRenderer,
  type LayerCounts,
  type SeatCell,
  type SeatLayoutRecord,
  type SeatRows,
  type SeatStop,
  type SeatWarning,
  type SelectionEntry,
} from '../../../lib/seat_data_render'
import { SeatDataManager, type ReservedSeatEntry } from '../../../lib/seat_data_manager'

/** The second hiding of the loading dialog after the departure screen opens. */
export const SECOND_LOADING_HIDE_MS = 5000
export const ROUTE_NAME_LENGTH = 25
export const SEAT_TAKEN_KEY = 'selectSeat.flashMsg.seatTakenByOther'

const makeSeatEngine = () => ({ renderer: new SeatRenderer(), picks: new SeatDataManager() })

/** The segment and date under which the active stop's picks are shared. */
interface LiveSegment {
  from: number
  to: number
  date: string
}

const NO_WARNING: SeatWarning = { errorMessage: '', errorStopId: null }

/**
 * One seat screen: the seat map of a stored trip, picks shared live, and the hand-off to the next screen. The
 * departure and the return screen differ only by their records, their cap and where Next and Back lead.
 */
export abstract class SeatScreenController {
  record: OperatorSelectedTripInfo | null = null
  /** The language read at the start; the route name keeps it for the visit. */
  language = 'en'
  /** The grid: replaced whole at every redraw, its cells are the layout's own. */
  rows: SeatRows = []
  stops: SeatStop[] = []
  layers: string[] = []
  counts: LayerCounts[] = []
  activeStopId: number | null = null
  activeLayer: string | null = null
  warning: SeatWarning = NO_WARNING
  /** Set once the screen has what it needs; until then nothing is drawn. */
  ready = false

  private layout: SeatLayoutRecord | null = null
  private userId: number | string | null = null
  private live: LiveSegment | null = null
  private reading = false
  private hideTimer: TimerHandle | null = null
  private disposed = false
  /** Set while the bar says a seat was taken; deliveries keep it there until the traveller acts. */
  private takenShown = false
  /** The per-stop cap read at the start; null: none. */
  private allowed: number | null = null
  /** Stop and seat id → this device's time of its last own pick, shown "selected" until the echo comes back. */
  private tappedAt = new Map<string, number>()

  constructor(
    protected readonly s: Services,
    protected readonly navigate: Navigate,
  ) {}

  protected abstract readDisplayRecord(): OperatorSelectedTripInfo | null
  protected abstract readStopTimes(): SelectedStopTimes | null
  /** How many seats each stop may hold; null for no cap. */
  protected abstract readAllowedCount(): number | null
  /** Stores the hand-off record and opens the next screen. */
  protected abstract handOn(info: SelectedTripInfo): void
  protected abstract readonly backScreen: string
  /** Whether the screen hides the loading dialog the trip list opened. */
  protected abstract readonly hidesLoading: boolean

  private get engine() {
    return this.s.SeatEngine.start(makeSeatEngine).renderer
  }

  private get picks() {
    return this.s.SeatEngine.start(makeSeatEngine).picks
  }

  init(): void {
    this.s.Flash.reset()
    if (this.hidesLoading) this.s.Loading.hide()
    this.language = this.s.Language.currentLanguage
    const profile = this.s.Profile.readUserProfile()
    const record = this.readDisplayRecord()
    const layout = record?.trip_info
    if (!profile || !layout?.attributes?.layouts || !layout.attributes.trip) {
      // Opened by a link without a chosen trip or a signed-in user: a search starts on the home form.
      this.navigate.go('main')
      return
    }
    this.allowed = this.readAllowedCount()
    this.record = record
    this.layout = layout
    this.userId = profile.id
    this.engine.init(this.layout, this.userId)
    this.picks.init(this.userId, this.layout)
    this.stops = this.engine.tripStops()
    this.ready = true
    this.redraw()
    this.subscribe()
    this.showWarning()
    if (this.hidesLoading) {
      this.hideTimer = this.s.platform.clock.setTimeout(() => {
        this.hideTimer = null
        this.s.Loading.hide()
      }, SECOND_LOADING_HIDE_MS)
    }
  }

  /** Every way out of the screen: the live subscription and the late hide end with it. */
  dispose(): void {
    this.disposed = true
    if (this.hideTimer !== null) this.s.platform.clock.clearTimeout(this.hideTimer)
    this.hideTimer = null
    if (this.reading) this.s.FirebaseRealTime.stopReading()
    this.reading = false
  }

  /** "Origin-Destination" in the language of the start, cut at a blank, as markup with the names as text. */
  get routeName(): string {
    const r = this.record
    if (!r) return ''
    const text = this.language === 'en' ? `${r.origin}-${r.destination}` : `${r.originKh}-${r.destinationKh}`
    const cut = truncate(text, ROUTE_NAME_LENGTH, true)
    if (cut === text) return escapeHtml(text)
    return escapeHtml(cut.slice(0, -' &hellip;'.length)) + ' &hellip;'
  }

  get subtitle(): string {
    return this.record ? `${this.record.departure_time}, ${this.record.on_date}` : ''
  }

  get isValid(): boolean {
    return this.ready && this.warning.errorStopId === null
  }

  get everyStop(): boolean {
    return !!this.layout?.attributes.trip.must_select_intermediate_stop_seat
  }

  stopClass(stopId: number, position: number): string {
    if (stopId === this.activeStopId) return 'selected-location'
    if (!this.everyStop && position > 0) return 'disabled-container'
    return ''
  }

  selectStop(stopId: number): void {
    if (!this.ready || !this.engine.isClickableStop(stopId)) return
    this.engine.setActiveStop(stopId)
    // The last stop's picks say nothing about this one's seats.
    this.engine.setRealTimeSeat({})
    this.picks.setStopId(stopId)
    this.redraw()
    this.subscribe()
    if (this.takenShown) this.showWarning()
  }

  selectLayer(layer: string): void {
    if (!this.ready) return
    this.engine.setActiveLayer(layer)
    this.redraw()
    this.subscribe()
    if (this.takenShown) this.showWarning()
  }

  selectSeat(cell: SeatCell | null): void {
    if (!this.ready || !cell || this.activeStopId === null) return
    const look = cell.statusClass
    if (look === 'selected-by-other') return
    const stopId = this.activeStopId
    if (look === 'available') {
      this.picks.setStopId(stopId)
      // An own pick that expired is still among the picks: the tap writes it again, the cap counts it already.
      const kept = this.picks.current().some((entry) => sameSeat(entry, cell))
      if (!kept && this.allowed !== null && this.picks.current().length >= this.allowed) return
      const pick = this.pickOf(cell, stopId)
      this.picks.addSelectedSeat(pick)
      this.tappedAt.set(this.tapKey(stopId, cell), this.s.platform.clock.now())
      if (this.live) this.s.FirebaseRealTime.add({ ...pick }, () => this.refused(pick))
    } else if (look === 'selected') {
      this.tappedAt.delete(this.tapKey(stopId, cell))
      this.picks.setStopId(stopId).removeSelectedSeat(cell)
      if (this.live) this.s.FirebaseRealTime.remove(this.pickOf(cell, stopId))
    }
    this.redraw()
    this.showWarning()
  }

  next(): void {
    if (!this.isValid || !this.layout || !this.record) return
    const stopTimes = this.readStopTimes()
    const a = this.layout.attributes
    const reserved: Record<string, ReservedSeatEntry[]> = {}
    const stopIds = Object.keys(this.picks.selectedSeats).sort((x, y) => Number(x) - Number(y))
    for (const stopId of stopIds) {
      const list = this.picks.selectedSeats[stopId]
      if (list.length) reserved[stopId] = list.map((entry) => this.picks.selectSeatParams(stopId, entry))
    }
    const stopTimeOf = (stopId: number) => a.stop_times.find((st) => String(st.stop?.id) === String(stopId))?.id
    this.handOn({
      trip_id: a.trip.id,
      from_stop_time_id: stopTimes?.from_stop_time_id ?? stopTimeOf(a.from_stop_id) ?? 0,
      to_stop_time_id: stopTimes?.to_stop_time_id ?? stopTimeOf(a.to_stop_id) ?? 0,
      departure_date: this.record.on_date,
      reserved_seats: reserved as SelectedTripInfo['reserved_seats'],
    })
  }

  back(): void {
    this.s.Flash.reset()
    this.picks.selectedSeats = {}
    this.navigate.go(this.backScreen)
  }

  // ---- live picks ----

  private subscribe(): void {
    const from = this.engine.fromStopTime()
    const to = this.engine.nextStopTime()
    if (!this.layout || !this.record || this.activeStopId === null || !from || !to) {
      // A stop whose segment has no end: its layout and the own picks only.
      this.live = null
      if (this.reading) this.s.FirebaseRealTime.stopReading()
      this.reading = false
      return
    }
    this.live = { from: from.id, to: to.id, date: dateAtStop(this.layout, this.record.on_date, this.activeStopId) }
    this.reading = true
    this.s.FirebaseRealTime.read(from.id, to.id, this.live.date, this.layout.attributes.trip.id, (seats) =>
      this.syncSeat(seats),
    )
  }

  private syncSeat(seats: SegmentSeats): void {
    if (this.disposed || this.activeStopId === null) return
    for (const layer of Object.values(seats)) {
      for (const pick of Object.values(layer)) if (pick.is_remove) this.engine.freeSeat(pick)
    }
    this.engine.setRealTimeSeat(seats)
    this.picks.setStopId(this.activeStopId).addSyncSeats(this.engine.realTimeSeats, this.allowed ?? Infinity)
    const lost = this.engine.takenByOthers(this.picks.current())
    for (const entry of lost) this.picks.removeSelectedSeat(entry)
    this.redraw()
    if (lost.length) this.seatTaken()
    // The notice of a taken seat outlasts the deliveries that follow it at once.
    else if (this.takenShown) this.warning = this.check()
    else this.showWarning()
  }

  /** The database turned a pick down: someone else holds the seat. */
  private refused(pick: LiveSeat): void {
    if (this.disposed) return
    const list = this.picks.selectedSeats[String(pick.stop_id)] ?? []
    if (!list.some((entry) => sameSeat(entry, pick))) return
    this.picks.setStopId(pick.stop_id).removeSelectedSeat(pick)
    this.picks.setStopId(this.activeStopId)
    this.redraw()
    this.seatTaken()
  }

  private seatTaken(): void {
    this.warning = this.check()
    this.takenShown = true
    this.s.Flash.setErrorMessage(SEAT_TAKEN_KEY)
  }

  private check(): SeatWarning {
    return this.engine.selectSeatWarningMessage(this.picks.selectedSeats, this.s.Language.currentLanguage)
  }

  private pickOf(cell: SeatCell, stopId: number): LiveSeat {
    return {
      label: String(cell.label),
      layer: cell.layer,
      seat_type: String(cell.seat_type ?? ''),
      status: cell.status,
      from_stop_time_id: this.live?.from ?? 0,
      to_stop_time_id: this.live?.to ?? 0,
      departure_date: this.live?.date ?? this.record?.on_date ?? '',
      trip_id: this.layout?.attributes.trip.id ?? 0,
      stop_id: stopId,
      created_at: new Date(this.s.platform.clock.now()).toISOString(),
    }
  }

  // ---- drawing ----

  private tapKey(stopId: number, seat: SelectionEntry): string {
    return `${stopId}|${seatId(seat)}`
  }

  /**
   * The picks of the active stop that show "selected": while the picks are shared live, only those with an own
   * unexpired live pick, or tapped on this device within a pick's lifetime (its echo may still be on the way);
   * offline or unshared, every pick.
   */
  private selectionShown(): SelectionEntry[] {
    const stopId = this.activeStopId
    if (stopId === null) return []
    const list = this.picks.selectedSeats[String(stopId)] ?? []
    const rt = this.s.FirebaseRealTime
    if (!this.live || this.s.scope.offline || !rt.user) return list
    const lifetime = rt.maxTTL * 60 * 1000
    const now = this.s.platform.clock.now()
    return list.filter((entry) => {
      const tapped = this.tappedAt.get(this.tapKey(stopId, entry))
      return this.engine.ownPick(entry) !== null || (tapped !== undefined && now - tapped < lifetime)
    })
  }

  /** One new grid: the cells carry their looks, and the new outer list redraws it once. */
  private redraw(): void {
    this.activeStopId = this.engine.activeStopId
    this.activeLayer = this.engine.activeLayerName()
    this.layers = this.engine.tripLayersInStop(this.activeStopId)
    this.counts = this.engine.currentSeatsStatus()
    this.rows = this.engine.currentSeats(this.selectionShown()).map((row) => [...row])
  }

  private showWarning(): void {
    this.takenShown = false
    this.warning = this.check()
    if (this.warning.errorMessage) this.s.Flash.setInstructionMessage(this.warning.errorMessage)
    else this.s.Flash.reset()
  }
}
