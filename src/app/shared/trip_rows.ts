// What a trip row shows and what choosing it hands on, worked out from one availability record.
import { localName, sameId } from '../../lib/location_leg'
import { sortNestedObject } from '../../lib/list_extensions'
import { formatPickerDate, parsePickerDate } from '../../lib/picker_date'
import type { SelectedLocation } from '../../services/trip_location'
import type { TripAvailabilityRecord, TripSearchParams, TripStopTime } from '../../services/trip_availability'
import type {
  OperatorSelectedTripInfo,
  SelectedStopTimes,
  SelectedTripParams,
  TripFareParams,
  TripSeatLayout,
} from '../../services/seat_layout'
import { amountInList } from '../../lib/amount'
export { amenityIcon } from '../../directives/amenities'

export type SortField = 'is_selectable' | 'departure_time' | 'local_price' | 'duration'
export type Segment = 'earliest' | 'cheapest' | 'fastest'
export type TripType = 'two-trips' | 'transfer' | 'direct'

export interface SortOption {
  field: SortField
  /** Descending. */
  reverse: boolean
}

export const SEGMENT_FIELDS: Readonly<Record<Segment, SortField>> = Object.freeze({
  earliest: 'departure_time',
  cheapest: 'local_price',
  fastest: 'duration',
})

export function firstStopTime(trip: TripAvailabilityRecord): TripStopTime | undefined {
  return trip?.attributes?.stop_times?.[0]
}

export function lastStopTime(trip: TripAvailabilityRecord): TripStopTime | undefined {
  return trip?.attributes?.stop_times?.at(-1)
}

/** The key a row sorts by: the boarding time, or the record's own field. */
export function sortKey(trip: TripAvailabilityRecord, field: SortField): number | string | null | undefined {
  if (field === 'departure_time') return firstStopTime(trip)?.departure_time
  const value = trip?.attributes?.[field]
  return typeof value === 'number' || typeof value === 'string' ? value : null
}

/** A new list; rows with equal keys keep their order. */
export function sortTrips(
  trips: readonly TripAvailabilityRecord[],
  field: SortField,
  reverse: boolean,
): TripAvailabilityRecord[] {
  if (field === 'is_selectable') return [...trips]
  return sortNestedObject(trips, (trip) => sortKey(trip, field), reverse)
}

/** A ferry search lists ferries and the routes that mix bus and ferry; a bus search lists everything. */
export function keepForSearchType(trips: readonly TripAvailabilityRecord[], searchType: string | null) {
  if (searchType !== 'ferry') return [...trips]
  return trips.filter((trip) => ['ferry', 'mix'].includes(trip?.attributes?.route_type))
}

export function isAvailableForBooking(trip: TripAvailabilityRecord): boolean {
  const a = trip?.attributes
  if (!a) return false
  // A count the server did not give is no free seat.
  if (!(Number(a.seats_remaining) > 0)) return false
  return a.service_available !== false && a.departure_over !== true
}

/** From the ids of the list's own ends; ids match by value, a number and its text alike. */
export function tripType(trip: TripAvailabilityRecord, originId: unknown, destinationId: unknown): TripType {
  const stopTimes = trip?.attributes?.stop_times ?? []
  if (
    stopTimes.length >= 2 &&
    sameId(stopTimes[0].stop?.location_id, originId) &&
    sameId(stopTimes[1].stop?.location_id, destinationId)
  ) {
    return 'two-trips'
  }
  const changes = stopTimes.some((stopTime) => {
    const at = stopTime.stop?.location_id
    return Number(stopTime.is_transfer) === 1 && !sameId(at, originId) && !sameId(at, destinationId)
  })
  return changes ? 'transfer' : 'direct'
}

const same = (a: unknown, b: unknown) => Number(a) === Number(b)

/** Locals and foreigners pay alike, so the block shows one amount. */
export function hasTheSamePrice(trip: TripAvailabilityRecord): boolean {
  const a = trip.attributes
  return same(a.original_local_price, a.original_non_local_price)
}

/** A two-price block is discounted when either fare came down, not only the local one. */
export function hasDiscount(trip: TripAvailabilityRecord): boolean {
  const a = trip.attributes
  const local = !same(a.original_local_price, a.local_price)
  if (hasTheSamePrice(trip)) return local
  return local || !same(a.original_non_local_price, a.non_local_price)
}

/** The lists' form of an amount: two decimals. */
export const money = amountInList

export interface PriceBlock {
  /** What stood before the discount; shown struck through. Empty without a discount. */
  struck: string
  /** What is to be paid. */
  pay: string
}

export function priceBlock(trip: TripAvailabilityRecord): PriceBlock {
  const a = trip.attributes
  const discounted = hasDiscount(trip)
  // An amount to be paid is never shown struck: equal to what it replaces, it is shown once.
  const block = (struck: string, pay: string): PriceBlock => (struck === pay ? { struck: '', pay } : { struck, pay })
  if (hasTheSamePrice(trip)) {
    const listed = money(a.price?.local?.price)
    return discounted ? block(listed, money(a.local_price)) : { struck: '', pay: listed }
  }
  const listed = money(a.original_local_price) + ' - ' + money(a.original_non_local_price)
  return discounted
    ? block(listed, money(a.local_price) + ' - ' + money(a.non_local_price))
    : { struck: '', pay: listed }
}

/**
 * The day a list shows and books: the search's own date, or today when that lies in the past (a search
 * stored days ago). A date that cannot be read is left as it is, for the server to refuse.
 */
export function travelDateOf(onDate: string | null | undefined, now: number, movePastToToday: boolean): string {
  const text = onDate ?? ''
  if (!movePastToToday) return text
  const day = parsePickerDate(text)
  if (!day) return text
  const today = new Date(now)
  today.setHours(0, 0, 0, 0)
  return day.getTime() < today.getTime() ? formatPickerDate(today) : text
}

export function locationName(location: SelectedLocation | null | undefined, language: string): string {
  return localName(location, language)
}

export function tripFareParams(
  trip: TripAvailabilityRecord,
  fromLocationId: TripSearchParams['origin_id'],
  toLocationId: TripSearchParams['destination_id'],
): TripFareParams {
  const a = trip.attributes
  return {
    price_local: a.price?.local?.price,
    price_non_local: a.price?.non_local?.price,
    route_id: a.route_id,
    vehicle_type_id: a.vehicle_type?.id,
    departure_time: firstStopTime(trip)?.departure_time ?? null,
    from_location_id: fromLocationId,
    to_location_id: toLocationId,
  }
}

export function selectedTripParams(trip: TripAvailabilityRecord, onDate: string): SelectedTripParams {
  const a = trip.attributes
  return {
    trip_id: trip.id,
    from_stop_id: firstStopTime(trip)?.stop_id as SelectedTripParams['from_stop_id'],
    to_stop_id: lastStopTime(trip)?.stop_id as SelectedTripParams['to_stop_id'],
    on_date: onDate,
    price_local: a.local_price,
    price_foreigner: a.non_local_price,
    vehicle_type: a.vehicle_type?.name,
    price: a.price,
    original_local_price: a.original_local_price,
    original_non_local_price: a.original_non_local_price,
  }
}

export function selectedStopTimes(trip: TripAvailabilityRecord): SelectedStopTimes {
  return {
    from_stop_time_id: firstStopTime(trip)?.id as number,
    to_stop_time_id: lastStopTime(trip)?.id as number,
  }
}

export function operatorSelectedTripInfo(
  layout: TripSeatLayout,
  origin: SelectedLocation | null,
  destination: SelectedLocation | null,
  onDate: string,
  departureTime: string,
): OperatorSelectedTripInfo {
  return {
    trip_info: layout,
    origin: origin?.name ?? '',
    originKh: origin?.name_khmer ?? '',
    destination: destination?.name ?? '',
    destinationKh: destination?.name_khmer ?? '',
    on_date: onDate,
    departure_time: departureTime,
  }
}
