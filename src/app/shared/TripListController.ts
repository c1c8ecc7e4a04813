import type { DialogView } from '../../platform/dialog'
import type { Services } from '../../services'
import type { TimerHandle } from '../../platform/clock'
import type { SelectedStopTimes, SelectedTripParams, TripFareParams } from '../../services/seat_layout'
import type { TripAvailabilityAnswer, TripAvailabilityRecord, TripSearchParams } from '../../services/trip_availability'
import type { SelectedLocation } from '../../services/trip_location'
import type { Navigate } from '../../services/types'
import { velmo } from '../../lib/velmo'
import { filterNestedObjects } from '../../lib/list_extensions'
import {
  SEGMENT_FIELDS,
  firstStopTime,
  hasDiscount,
  hasTheSamePrice,
  isAvailableForBooking,
  keepForSearchType,
  locationName,
  priceBlock,
  selectedStopTimes,
  selectedTripParams,
  sortTrips,
  travelDateOf,
  tripFareParams,
  tripType,
  type Segment,
  type SortField,
  type SortOption,
  type TripType,
} from './trip_rows'
import { openSeatMap, signedInForSeats } from './seat_map_opening'

/** The dialogs a trip list opens; the templates live outside the controllers. */
export interface TripListViews {
  filterDialog: DialogView
  directBusDialog: DialogView
  transferStopDialog: DialogView
  bottomSheet: DialogView
  signInRequireDialog?: DialogView
  informDialog?: DialogView
}

export type Direction = 'depart' | 'return'

export const SORT_ITEMS: ReadonlyArray<{ field: SortField; label: string }> = Object.freeze([
  { field: 'departure_time', label: 'searchResult.sort.label.departure' },
  { field: 'local_price', label: 'searchResult.sort.label.fare' },
  { field: 'duration', label: 'searchResult.sort.label.duration' },
])

export const SEGMENTS: readonly Segment[] = Object.freeze(['earliest', 'cheapest', 'fastest'])

/** How long after the start the flash bar is cleared again, for a message the previous screen left late. */
export const SECOND_FLASH_CLEAR_MS = 700

/**
 * A list of trips the screen only ever replaces whole. Sealed against new entries, a reactive holder keeps it (and
 * the records in it) as they are instead of wrapping each field of each trip: a sort or a segment tap then orders
 * plain records and the rows draw from them directly.
 */
function fixed(list: TripAvailabilityRecord[]): TripAvailabilityRecord[] {
  return Object.preventExtensions(list)
}

/**
 * One list of trips in one direction: it loads, sorts and filters the trips of a stored search and hands the
 * chosen one to the seat screen. The departure and the return list differ only by their direction.
 */
export abstract class TripListController {
  abstract readonly direction: Direction

  /** The rows shown, in their current order and filter. */
  trips: TripAvailabilityRecord[] = []
  /** The loaded rows after the ferry rule, earliest departure first. */
  allTrips: TripAvailabilityRecord[] = []
  activeFilter: Segment | '' = ''
  sortOption: SortOption = { field: 'is_selectable', reverse: true }
  /** True once a load succeeded: only then does an empty list say so. */
  loaded = false
  origin: SelectedLocation | null = null
  destination: SelectedLocation | null = null
  /** "DD/MM/YYYY": the date asked for, shown in the header and written into the chosen trip. */
  travelDate = ''
  search: TripSearchParams | null = null
  currentLanguage = 'en'
  chosenTrip: TripAvailabilityRecord | null = null
  departureTime = ''

  readonly sortItems = SORT_ITEMS
  readonly segments = SEGMENTS

  /** Set once this list has put a message of its own on the flash bar. */
  protected messageShown = false
  private flashTimer: TimerHandle | null = null

  constructor(
    protected readonly s: Services,
    protected readonly navigate: Navigate,
    protected readonly views: TripListViews,
  ) {}

  /** The stored search this list asks for; null when there is none. */
  protected abstract readSearch(): TripSearchParams | null
  protected abstract readEnds(): { origin: SelectedLocation | null; destination: SelectedLocation | null }
  /** Where the location ids of the fare facts come from. */
  protected abstract fareEnds(): { from: TripSearchParams['origin_id']; to: TripSearchParams['destination_id'] }
  protected abstract rememberFare(fare: TripFareParams): void
  protected abstract rememberParams(params: SelectedTripParams): void
  protected abstract rememberStopTimes(stops: SelectedStopTimes): void
  protected abstract readonly seatScreen: string
  protected abstract readonly backScreen: string
  protected abstract readonly mapType: string
  protected abstract readonly movePastDateToToday: boolean
  protected abstract readonly clearsFlashTwice: boolean
  protected abstract readonly durationPrefix: string
  /** Whether a visitor must sign in before a trip's seats load. */
  protected abstract readonly asksForSignIn: boolean
  protected abstract afterLoad(): void

  /** "Phnom Penh - Siem Reap" in the current language. */
  get title(): string {
    return (
      locationName(this.origin, this.currentLanguage) + ' - ' + locationName(this.destination, this.currentLanguage)
    )
  }

  get showNoDeparture(): boolean {
    return this.loaded && this.trips.length === 0
  }

  init(): void {
    this.messageShown = false
    this.loaded = false
    this.activeFilter = ''
    this.sortOption = { field: 'is_selectable', reverse: true }
    this.s.TripAvailability.filterOptions.name = null
    this.s.TripAvailability.clearFirstStop()
    this.currentLanguage = this.s.Language.currentLanguage
    const { origin, destination } = this.readEnds()
    this.origin = origin
    this.destination = destination
    const stored = this.readSearch()
    if (!stored) {
      // Opened by a link with nothing searched yet: the search form is where a search starts.
      this.navigate.go('main')
      return
    }
    this.travelDate = travelDateOf(stored.on_date, this.s.platform.clock.now(), this.movePastDateToToday)
    this.search = { ...stored, on_date: this.travelDate }

    this.s.Flash.reset()
    if (this.clearsFlashTwice) {
      this.flashTimer = this.s.platform.clock.setTimeout(() => {
        this.flashTimer = null
        // Never wipe what this list itself has just said.
        if (!this.messageShown) this.s.Flash.reset()
      }, SECOND_FLASH_CLEAR_MS)
    }
    this.load()
  }

  /** Stops the timers of a screen that is gone. */
  dispose(): void {
    if (this.flashTimer !== null) this.s.platform.clock.clearTimeout(this.flashTimer)
    this.flashTimer = null
  }

  private load(): void {
    this.s.Loading.show('loading')
    this.s.TripAvailability.find(
      this.search,
      (answer: TripAvailabilityAnswer) => {
        this.s.Loading.hide()
        this.afterLoad()
        const records = Array.isArray(answer?.data) ? answer.data : []
        const rows = keepForSearchType(
          sortTrips(records, 'departure_time', false),
          this.s.RouteTypeChoice.readSearchType(),
        )
        this.allTrips = fixed(rows)
        this.trips = this.allTrips
        this.filterResult('earliest')
        this.loaded = true
      },
      () => {
        this.s.Loading.hide()
        this.showError('ticketSearch.flashMsg.failedToLoadOpeatorDeparture')
      },
    )
  }

  protected showError(key: string): void {
    this.messageShown = true
    this.s.Flash.setErrorMessage(key)
  }

  back(): void {
    this.navigate.go(this.backScreen)
  }

  /** The sort menu: the field in force flips its direction, another field starts descending. */
  setSortOption(field: SortField): void {
    const reverse = this.sortOption.field === field ? !this.sortOption.reverse : true
    this.sortOption = { field, reverse }
    this.trips = fixed(sortTrips(this.trips, field, reverse))
  }

  /** The arrow the sort menu shows beside an item; none beside the fields not in force. */
  sortArrow(field: SortField): string {
    if (this.sortOption.field !== field) return ''
    return this.sortOption.reverse ? 'arrow_downward' : 'arrow_upward'
  }

  /** A segment: its field, ascending, becomes the sort in force. */
  filterResult(segment: Segment): void {
    const field = SEGMENT_FIELDS[segment]
    this.activeFilter = segment
    this.sortOption = { field, reverse: false }
    this.trips = fixed(sortTrips(this.trips, field, false))
  }

  openFilterDialog(): void {
    // However the dialog goes, the list applies the choice.
    void this.s.platform.dialogs.show(this.views.filterDialog).result.then(() => this.filterTrips())
  }

  /**
   * The rows of the chosen vehicle type, from the whole loaded list; the sort in force stays in force, so
   * the highlighted segment and the menu's arrow keep telling the truth.
   */
  filterTrips(): void {
    const filtered = filterNestedObjects(
      this.allTrips,
      (trip, option) => (option === 'name' ? trip?.attributes?.vehicle_type?.name : undefined),
      { name: this.s.TripAvailability.filterOptions.name },
    )
    this.trips = fixed(sortTrips(filtered, this.sortOption.field, this.sortOption.reverse))
  }

  isAvailableForBooking(trip: TripAvailabilityRecord): boolean {
    return isAvailableForBooking(trip)
  }

  /** The list's own ends; without stored records, those of the search. */
  protected endIds(): { originId: unknown; destinationId: unknown } {
    return {
      originId: this.origin?.id ?? this.search?.origin_id,
      destinationId: this.destination?.id ?? this.search?.destination_id,
    }
  }

  tripType(trip: TripAvailabilityRecord): TripType {
    const { originId, destinationId } = this.endIds()
    return tripType(trip, originId, destinationId)
  }

  hasTheSamePrice(trip: TripAvailabilityRecord): boolean {
    return hasTheSamePrice(trip)
  }

  hasDiscount(trip: TripAvailabilityRecord): boolean {
    return hasDiscount(trip)
  }

  priceBlock(trip: TripAvailabilityRecord) {
    return priceBlock(trip)
  }

  getTravelDuration(trip: TripAvailabilityRecord): string {
    const seconds = trip?.attributes?.duration
    if (typeof seconds !== 'number') return ''
    return this.durationPrefix + velmo.dateTime.getTimeIntervalFromSec(seconds, this.currentLanguage)
  }

  departureText(trip: TripAvailabilityRecord): string {
    return firstStopTime(trip)?.departure ?? ''
  }

  picture(trip: TripAvailabilityRecord): string {
    return trip?.attributes?.vehicle_type?.vehicle_type_galleries?.[0]?.image?.standard ?? ''
  }

  showTransferStopDialog(trip: TripAvailabilityRecord): void {
    const { originId, destinationId } = this.endIds()
    this.s.TripAvailability.findTransferStop(trip, this.travelDate, originId, destinationId)
    this.s.platform.dialogs.show(this.views.transferStopDialog)
  }

  showDirectMessageDialog(trip: TripAvailabilityRecord): void {
    this.s.TripLocation.rememberSelectedDepartureTime(this.departureText(trip))
    this.s.platform.dialogs.show(this.views.directBusDialog, { origin: this.origin, destination: this.destination })
  }

  showBottomSheet(trip: TripAvailabilityRecord): void {
    this.s.TripAvailability.rememberShowMapType(this.mapType)
    this.s.TripAvailability.rememberTripInfoForBottomSheet(trip)
    this.s.platform.dialogs.show(this.views.bottomSheet)
  }

  /** Stores what the next screens need, in the order they are needed, then loads the seats. */
  selectTrip(trip: TripAvailabilityRecord): void {
    const { from, to } = this.fareEnds()
    this.rememberFare(tripFareParams(trip, from, to))
    this.s.TripAvailability.rememberTripInfoForBottomSheet(trip)
    this.chosenTrip = trip
    if (!isAvailableForBooking(trip)) return
    const params = selectedTripParams(trip, this.travelDate)
    this.rememberParams(params)
    this.rememberStopTimes(selectedStopTimes(trip))
    this.departureTime = this.departureText(trip)
    if (this.asksForSignIn && !signedInForSeats(this.s, this.views.signInRequireDialog)) return
    this.loadSeat(params)
  }

  private loadSeat(params: SelectedTripParams): void {
    openSeatMap(
      this.s,
      this.navigate,
      {
        direction: this.direction,
        seatScreen: this.seatScreen,
        params,
        origin: this.origin,
        destination: this.destination,
        onDate: this.travelDate,
        departureTime: this.departureTime,
      },
      () => this.showError('ticketSearch.flashMsg.failedToLoadTrip'),
    )
  }
}
