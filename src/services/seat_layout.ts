import type { HttpAnswer } from '../platform/http'
import type { Store } from '../platform/store'
import { storedRecord, storedText } from '../platform/stored'
import type { TripPrice } from './trip_availability'
import type { Fail, Ok, RequestWrapper } from './types'

/** A seat of a deck; a gap in the plan is null instead. */
export interface SeatCell {
  label: string
  layer: string
  seat_type: string
  /** 0 free, 1 booked, 2 pending. */
  status: number
  /** Set in memory by the seat map, never sent. */
  statusClass?: string
  [field: string]: unknown
}

export type SeatRows = Array<Array<SeatCell | null>>

export interface SeatStopTime {
  id: number
  stop_id?: number
  departure_time: number | null
  arrival_time?: number | null
  stop: { id: number; name: string; location_id: number; [field: string]: unknown }
  [field: string]: unknown
}

/** The seats of one trip's booked segment, stop by stop and deck by deck. */
export interface TripSeatLayout {
  id?: string
  type?: string
  attributes: {
    trip: { id: number; must_select_intermediate_stop_seat: boolean; stop_legs: number[] }
    from_stop_id: number
    to_stop_id: number
    stop_times: SeatStopTime[]
    /** Stop id as text → deck name → rows; the first deck is the one shown first. */
    layouts: Record<string, Record<string, SeatRows>>
    [field: string]: unknown
  }
}

export interface SeatLayoutAnswer {
  data: TripSeatLayout
  [field: string]: unknown
}

/** The seat-layout query of the chosen trip and its fare facts. */
export interface SelectedTripParams {
  trip_id: number | string
  from_stop_id: number | string
  to_stop_id: number | string
  on_date: string
  price_local: number
  price_foreigner: number
  vehicle_type: string
  price: TripPrice
  original_local_price: number
  original_non_local_price: number
  [field: string]: unknown
}

export interface SelectedStopTimes {
  from_stop_time_id: number
  to_stop_time_id: number
}

/** What the agency commission query is built from. */
export interface TripFareParams {
  price_local: number
  price_non_local: number
  route_id: number | string
  vehicle_type_id: number | string
  departure_time: number | null
  from_location_id: number | string
  to_location_id: number | string
}

/** The chosen trip as the seat screens show it; the trip lists write it straight into the store. */
export interface OperatorSelectedTripInfo {
  trip_info: TripSeatLayout
  origin: string
  originKh: string
  destination: string
  destinationKh: string
  on_date: string
  departure_time: string
}

export interface ReservedSeat {
  label: string
  layer: string
  seat_type: string
  nationality: string
  contact_phone: string | null
  contact_email: string | null
  gender?: string
  [field: string]: unknown
}

/** The chosen seats of one direction; later replaced by the reservation request (with `reservations`). */
export interface SelectedTripInfo {
  trip_id: number
  from_stop_time_id: number
  to_stop_time_id: number
  departure_date: string
  /** Stop id as text → seats picked there. */
  reserved_seats: Record<string, ReservedSeat[]>
  [field: string]: unknown
}

export const OPERATOR_SELECTED_TRIP_INFO_KEY = 'operator-selected-trip-info'
export const OPERATOR_SELECTED_RETURN_TRIP_INFO_KEY = 'operator-selected-return-trip-info'
export const SELECTED_TRIP_PARAMS_KEY = 'selected-trip-params'
export const SELECTED_RETURN_TRIP_PARAMS_KEY = 'selected-return-trip-params'
export const SELECTED_STOP_TIME_KEY = 'selected-stop-time'
export const SELECTED_RETURN_STOP_TIME_KEY = 'selected-return-stop-time'
export const DEPART_TRIP_PARAMS_KEY = 'depart-trip-params'
export const RETURN_TRIP_PARAMS_KEY = 'return-trip-params'
export const SELECTED_TRIP_INFO_KEY = 'selected-trip-info'
export const SELECTED_RETURN_TRIP_INFO_KEY = 'selected-return-trip-info'
export const NUM_OF_SELECTED_SEAT_KEY = 'num-of-selected-seat'

/** The chosen trip's seat layout, and the keys through which the booking flow hands the trip on. */
export class SeatLayoutService {
  /** The body of the last seat layout answered. */
  layout: SeatLayoutAnswer | null = null

  private readonly kept

  constructor(
    store: Store,
    private readonly userHttp: RequestWrapper,
  ) {
    this.kept = {
      tripInfoShown: storedRecord<OperatorSelectedTripInfo>(store, OPERATOR_SELECTED_TRIP_INFO_KEY),
      returnTripInfoShown: storedRecord<OperatorSelectedTripInfo>(store, OPERATOR_SELECTED_RETURN_TRIP_INFO_KEY),
      tripParams: storedRecord<SelectedTripParams>(store, SELECTED_TRIP_PARAMS_KEY),
      returnTripParams: storedRecord<SelectedTripParams>(store, SELECTED_RETURN_TRIP_PARAMS_KEY),
      stopTimes: storedRecord<SelectedStopTimes>(store, SELECTED_STOP_TIME_KEY),
      returnStopTimes: storedRecord<SelectedStopTimes>(store, SELECTED_RETURN_STOP_TIME_KEY),
      departFare: storedRecord<TripFareParams>(store, DEPART_TRIP_PARAMS_KEY),
      returnFare: storedRecord<TripFareParams>(store, RETURN_TRIP_PARAMS_KEY),
      tripInfo: storedRecord<SelectedTripInfo | Record<string, unknown>>(store, SELECTED_TRIP_INFO_KEY),
      returnTripInfo: storedRecord<SelectedTripInfo>(store, SELECTED_RETURN_TRIP_INFO_KEY),
      seatCount: storedText(store, NUM_OF_SELECTED_SEAT_KEY),
    }
  }

  loadSeat(searchParams: SelectedTripParams, success?: Ok<SeatLayoutAnswer>, failed?: Fail<unknown>): void {
    const params: Record<string, unknown> = { ...searchParams }
    if (searchParams.price !== undefined) params.price = JSON.stringify(searchParams.price)
    this.userHttp.request(
      { method: 'GET', url: 'operator/seat_layouts', params },
      true,
      (answer: HttpAnswer<SeatLayoutAnswer>) => {
        this.layout = answer.data
        success?.(answer.data)
      },
      (answer: HttpAnswer) => failed?.(answer.data),
    )
  }

  /** The chosen trip as the seat screens show it; a trip list writes it as it opens the seats. */
  rememberOperatorSelectedTripInfo(direction: 'depart' | 'return', info: OperatorSelectedTripInfo): void {
    ;(direction === 'depart' ? this.kept.tripInfoShown : this.kept.returnTripInfoShown).remember(info)
  }

  readOperatorSelectedTripInfo(direction: 'depart' | 'return'): OperatorSelectedTripInfo | null {
    return (direction === 'depart' ? this.kept.tripInfoShown : this.kept.returnTripInfoShown).read()
  }

  rememberSelectedTripParams(record: SelectedTripParams): void {
    this.kept.tripParams.remember(record)
  }

  readSelectedTripParams(): SelectedTripParams | null {
    return this.kept.tripParams.read()
  }

  rememberSelectedReturnTripParams(record: SelectedTripParams): void {
    this.kept.returnTripParams.remember(record)
  }

  readSelectedReturnTripParams(): SelectedTripParams | null {
    return this.kept.returnTripParams.read()
  }

  rememberSelectedStopTimes(record: SelectedStopTimes): void {
    this.kept.stopTimes.remember(record)
  }

  readSelectedStopTimes(): SelectedStopTimes | null {
    return this.kept.stopTimes.read()
  }

  rememberSelectedReturnStopTimes(record: SelectedStopTimes): void {
    this.kept.returnStopTimes.remember(record)
  }

  readSelectedReturnStopTimes(): SelectedStopTimes | null {
    return this.kept.returnStopTimes.read()
  }

  rememberDepartTripParams(record: TripFareParams): void {
    this.kept.departFare.remember(record)
  }

  readDepartTripParams(): TripFareParams | null {
    return this.kept.departFare.read()
  }

  clearDepartTripParams(): void {
    this.kept.departFare.clear()
  }

  rememberReturnTripParams(record: TripFareParams): void {
    this.kept.returnFare.remember(record)
  }

  readReturnTripParams(): TripFareParams | null {
    return this.kept.returnFare.read()
  }

  clearReturnTripParams(): void {
    this.kept.returnFare.clear()
  }

  /** Also takes the reservation request that passenger details put in its place. */
  rememberSelectedTripInfo(record: SelectedTripInfo | Record<string, unknown>): void {
    this.kept.tripInfo.remember(record)
  }

  readSelectedTripInfo<T = SelectedTripInfo>(): T | null {
    return this.kept.tripInfo.read() as T | null
  }

  clearSelectedTripInfo(): void {
    this.kept.tripInfo.clear()
  }

  rememberSelectedReturnTripInfo(record: SelectedTripInfo): void {
    this.kept.returnTripInfo.remember(record)
  }

  readSelectedReturnTripInfo(): SelectedTripInfo | null {
    return this.kept.returnTripInfo.read()
  }

  clearSelectedReturnTripInfo(): void {
    this.kept.returnTripInfo.clear()
  }

  rememberNumberOfSelectedSeat(count: number): void {
    this.kept.seatCount.remember(String(count))
  }

  /** The stored count as a number; null when none is stored or it is not a whole number. */
  readNumberOfSelectedSeat(): number | null {
    const text = this.kept.seatCount.read()
    if (text === null || !/^\d+$/.test(text.trim())) return null
    return Number(text.trim())
  }
}
