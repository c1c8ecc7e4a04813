import type { HttpAnswer } from '../platform/http'
import type { Store } from '../platform/store'
import { storedRecord, storedText } from '../platform/stored'
import { velmo, parseCalendarDay } from '../lib/velmo'
import { sameId } from '../lib/location_leg'
import type { LanguageService } from './language'
import type { Fail, Ok, RequestWrapper } from './types'
import type { UserTokenService } from './user_token'

export const LAST_SEARCH_KEY = 'operator-last-search'
export const RETURN_SEARCH_KEY = 'return-search'
export const TRIP_INFO_BOTTOM_SHEET_KEY = 'trip-info-bottom-sheet'
export const SEARCH_MAP_TYPE_KEY = 'search-map-type'
export const TRANSFER_STOP_KEY = 'transfer-stop'
export const FIRST_STOP_KEY = 'first-stop'
/** The filter's first entry; it stands for no filter and reads the same in both languages. */
export const ALL_VEHICLES = 'All Vehicles'

/** One direction of a search; `on_date` is "DD/MM/YYYY". */
export interface TripSearchParams {
  origin_id: number | string
  destination_id: number | string
  on_date: string
  [field: string]: unknown
}

/** One passenger kind's fare under the date's price rules, before campaigns. */
export interface TripPriceMember {
  price: number
  price_rule_by_date?: { original_price: number; amount: number }
}

export interface TripPrice {
  local: TripPriceMember
  non_local: TripPriceMember
}

export interface VehicleType {
  id: number | string
  name: string
  amenities: string[]
  vehicle_type_galleries: Array<{ id?: number | string; image: { standard: string; [size: string]: string } }>
}

export interface TripStopTime {
  id: number | string
  stop_id: number | string
  /** Seconds from the start of the travel date; 86400 and more for a later day. */
  departure_time: number | null
  /** When the vehicle reaches the next stop, in the same seconds. */
  arrival_time: number | null
  is_transfer: number
  stop: { id?: number | string; location_id: number | string; name: string; lat: number; lon: number }
  /** Added by the decoration: the time of day of `departure_time`. */
  departure?: string
  [field: string]: unknown
}

/** One trip that runs on the searched date, boarding at its first stop time and leaving at its last. */
export interface TripAvailabilityRecord {
  id: number | string
  type?: string
  attributes: {
    route_id: number | string
    route_type: string
    vehicle_type: VehicleType
    stop_times: TripStopTime[]
    price: TripPrice
    local_price: number
    non_local_price: number
    original_local_price: number
    original_non_local_price: number
    seats_remaining: number
    service_available: boolean
    departure_over: boolean
    /** Added by the decoration: seconds from leaving the first stop to reaching the last. */
    duration?: number | null
    [field: string]: unknown
  }
}

export interface TripAvailabilityAnswer {
  data: TripAvailabilityRecord[]
  [field: string]: unknown
}

export interface TransferStopRow {
  departure: string
  name: string
  departure_date: string
  is_transfer: number
}

export interface FilterOptions {
  name: string | null
}

const DAY_SECONDS = 86400
const isSeconds = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
/** An entry of the trip list the screens can draw: an object with an id. */
const isRecord = (value: unknown): value is TripAvailabilityRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && (value as { id?: unknown }).id != null

/** The operator's bookable trips, and the search the trip screens hand each other. */
export class TripAvailabilityService {
  /** The last successful answer, decorated; both trip lists share it. */
  result: TripAvailabilityAnswer | null = null
  /** The vehicle-type filter; a null or empty name shows every vehicle type. */
  filterOptions: FilterOptions = { name: null }

  private readonly kept

  constructor(
    store: Store,
    private readonly appHttp: RequestWrapper,
    private readonly userHttp: RequestWrapper,
    private readonly userToken: Pick<UserTokenService, 'getUserToken'>,
    private readonly language: Pick<LanguageService, 'currentLanguage'>,
  ) {
    this.kept = {
      lastSearch: storedRecord<TripSearchParams>(store, LAST_SEARCH_KEY),
      returnSearch: storedRecord<TripSearchParams>(store, RETURN_SEARCH_KEY),
      bottomSheetTrip: storedRecord<TripAvailabilityRecord>(store, TRIP_INFO_BOTTOM_SHEET_KEY),
      mapType: storedText(store, SEARCH_MAP_TYPE_KEY),
      transferStops: storedRecord<TransferStopRow[]>(store, TRANSFER_STOP_KEY),
      firstStop: storedRecord<unknown>(store, FIRST_STOP_KEY),
    }
  }

  find(searchParams: TripSearchParams | null, success?: Ok<TripAvailabilityAnswer>, failed?: Fail<unknown>): void {
    // Signed-in users search with their own token, visitors with the app's.
    const http = this.userToken.getUserToken() ? this.userHttp : this.appHttp
    const { origin_id, destination_id, on_date, operator_id } = searchParams ?? ({} as Partial<TripSearchParams>)
    http.request(
      {
        method: 'GET',
        url: 'operator/trip_availabilities',
        params: { origin_id, destination_id, on_date, operator_id },
      },
      true,
      (answer: HttpAnswer<TripAvailabilityAnswer>) => {
        const list = answer.data?.data
        if (!Array.isArray(list)) return failed?.(answer.data)
        // One entry that is not a record must not take the others down with it.
        this.result = { ...answer.data, data: list.filter(isRecord) }
        this.decorateResult()
        success?.(this.result)
      },
      (answer: HttpAnswer) => failed?.(answer.data),
    )
  }

  /** Adds `duration` to each trip and `departure` texts to its stop times, in the current language. */
  decorateResult(): void {
    const list = this.result?.data
    if (!Array.isArray(list)) return
    const language = this.language.currentLanguage
    for (const record of list) {
      const attributes = record?.attributes
      const stopTimes = attributes?.stop_times
      if (!Array.isArray(stopTimes) || stopTimes.length === 0) continue
      const leaves = stopTimes[0].departure_time
      const arrives = stopTimes.length > 1 ? stopTimes[stopTimes.length - 2].arrival_time : null
      // A missing time gives no duration rather than NaN.
      attributes.duration = isSeconds(leaves) && isSeconds(arrives) ? Math.abs(arrives - leaves) : null
      for (const stopTime of stopTimes) {
        if (isSeconds(stopTime.departure_time)) {
          stopTime.departure = velmo.dateTime.getTimeFromSec(stopTime.departure_time, language)
        }
      }
    }
  }

  /** Stores the trip's timeline, one row per stop time; the searched ends are never shown as transfers. */
  findTransferStop(
    trip: TripAvailabilityRecord,
    selectedDate: string,
    selectedOriginId: unknown,
    selectedDestinationId: unknown,
  ): void {
    const language = this.language.currentLanguage
    const stopTimes = Array.isArray(trip?.attributes?.stop_times) ? trip.attributes.stop_times : []
    const travelDay = parseCalendarDay(selectedDate)
    const rows: TransferStopRow[] = stopTimes.map((stopTime, i) => {
      const last = i > 0 && i === stopTimes.length - 1
      const seconds = last ? stopTimes[i - 1].arrival_time : stopTime.departure_time
      const timeText = isSeconds(seconds) ? velmo.dateTime.getTimeFromSec(seconds, language) : ''
      const locationId = stopTime.stop?.location_id
      let date = ''
      if (travelDay && isSeconds(seconds)) {
        const days = Math.floor(seconds / DAY_SECONDS)
        const day = new Date(travelDay.getFullYear(), travelDay.getMonth(), travelDay.getDate() + days)
        date = velmo.dateTranslation.readableCalendar(day, language)
      }
      return {
        departure: last ? timeText : (stopTime.departure ?? timeText),
        name: stopTime.stop?.name ?? '',
        departure_date: date,
        is_transfer:
          sameId(locationId, selectedDestinationId) || sameId(locationId, selectedOriginId)
            ? 0
            : stopTime.is_transfer
              ? 1
              : 0,
      }
    })
    this.rememberTransferStops(rows)
  }

  /** "All Vehicles", then each vehicle type of the last answer once, in the order met. */
  getBusTypes(): string[] {
    const names = new Set<string>()
    for (const record of Array.isArray(this.result?.data) ? this.result.data : []) {
      const name = record?.attributes?.vehicle_type?.name
      if (typeof name === 'string' && name !== '') names.add(name)
    }
    return [ALL_VEHICLES, ...names]
  }

  rememberLastSearch(search: TripSearchParams): void {
    this.kept.lastSearch.remember(search)
  }

  readLastSearch(): TripSearchParams | null {
    return this.kept.lastSearch.read()
  }

  rememberReturnSearch(search: TripSearchParams): void {
    this.kept.returnSearch.remember(search)
  }

  readReturnSearch(): TripSearchParams | null {
    return this.kept.returnSearch.read()
  }

  clearReturnSearch(): void {
    this.kept.returnSearch.clear()
  }

  rememberTripInfoForBottomSheet(trip: TripAvailabilityRecord): void {
    this.kept.bottomSheetTrip.remember(trip)
  }

  readTripInfoForBottomSheet(): TripAvailabilityRecord | null {
    return this.kept.bottomSheetTrip.read()
  }

  /** "depart-trip" or "return-trip": which list opened the bottom sheet. */
  rememberShowMapType(type: string): void {
    this.kept.mapType.remember(type)
  }

  readShowMapType(): string | null {
    return this.kept.mapType.read()
  }

  rememberTransferStops(rows: TransferStopRow[]): void {
    this.kept.transferStops.remember(rows)
  }

  readTransferStops(): TransferStopRow[] | null {
    return this.kept.transferStops.read()
  }

  rememberFirstStop(stop: unknown): void {
    this.kept.firstStop.remember(stop)
  }

  readFirstStop<T = unknown>(): T | null {
    return this.kept.firstStop.read() as T | null
  }

  clearFirstStop(): void {
    this.kept.firstStop.clear()
  }
}
