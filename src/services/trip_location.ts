/*
 * Loads the operator's routes and keeps them in the store with the traveller's chosen ends, date
 * and departure time, and looks up locations by id or name in a second stored list. A load writes
 * its routes before it calls the success callback, so that callback can already read them back.
 * The classes hold no copies of their own: each read goes to the store again, and the name lookup
 * asks for the current language at the time of the call.
 */
import type { HttpAnswer } from '../platform/http'
import type { Store } from '../platform/store'
import { nameKeyOf, sameId, type SelectedLocation, type TripLocationRecord } from '../lib/location_leg'
import { readInstant } from '../lib/picker_date'
import type { LanguageService } from './language'
import type { Fail, Ok, RequestWrapper } from './types'

export type { LocationLeg, SelectedLocation, TripLocationRecord } from '../lib/location_leg'

export const TRIP_LOCATIONS_KEY = 'trip-locations'
export const SELECTED_ORIGIN_KEY = 'selected-origin'
export const SELECTED_DESTINATION_KEY = 'selected-destination'
export const SELECTED_DATE_KEY = 'selected-date'
export const SELECTED_DEPARTURE_TIME_KEY = 'selected-departure-time'

/** The operator's routes, loaded under the app token, and the ends and date the home form last chose. */
export class TripLocationService {
  constructor(
    private readonly store: Store,
    private readonly appHttp: RequestWrapper,
  ) {}

  /** The operator id is the app's own setting; the server knows it from the client, so it is not sent. */
  load(_operatorId?: unknown, success?: Ok<{ data: TripLocationRecord[] }>, failed?: Fail<unknown>): void {
    this.appHttp.request(
      { method: 'GET', url: 'operator/trip_locations' },
      true,
      (answer: HttpAnswer<{ data: TripLocationRecord[] }>) => {
        const list = answer.data?.data
        // An answer without an array leaves the previous routes in place, yet the success callback
        // below still runs, so callers should not take success as proof that a new list was
        // stored.
        if (Array.isArray(list)) this.rememberLocations(list)
        success?.(answer.data)
      },
      (answer: HttpAnswer) => failed?.(answer.data),
    )
  }

  rememberLocations(list: TripLocationRecord[] | null): void {
    this.store.setObject(TRIP_LOCATIONS_KEY, list)
  }

  readLocations(): TripLocationRecord[] | null {
    return this.store.getObject<TripLocationRecord[]>(TRIP_LOCATIONS_KEY)
  }

  /**
   * Null is stored as a value rather than removing the key; the reader returns null in both cases.
   */
  rememberSelectedOrigin(location: SelectedLocation | null): void {
    this.store.setObject(SELECTED_ORIGIN_KEY, location)
  }

  readSelectedOrigin(): SelectedLocation | null {
    return this.store.getObject<SelectedLocation>(SELECTED_ORIGIN_KEY)
  }

  rememberSelectedDestination(location: SelectedLocation | null): void {
    this.store.setObject(SELECTED_DESTINATION_KEY, location)
  }

  readSelectedDestination(): SelectedLocation | null {
    return this.store.getObject<SelectedLocation>(SELECTED_DESTINATION_KEY)
  }

  /** Kept as the instant in UTC ("2024-01-05T00:00:00.000Z"), whatever form it is given in. */
  rememberSelectedDate(date: Date | string | number): void {
    const instant = new Date(date)
    // An unreadable date is ignored and the earlier choice stays stored. Without this return,
    // `toISOString` would throw a RangeError.
    if (Number.isNaN(instant.getTime())) return
    this.store.set(SELECTED_DATE_KEY, instant.toISOString())
  }

  /**
   * Gives null when the key is missing, empty or holds text that is no date, so callers need only
   * one check.
   */
  readSelectedDate(): Date | null {
    return readInstant(this.store.get(SELECTED_DATE_KEY))
  }

  rememberSelectedDepartureTime(text: string | null): void {
    // A text key: null leaves it empty rather than holding the word "null".
    if (text === null || text === undefined) this.store.clear(SELECTED_DEPARTURE_TIME_KEY)
    else this.store.set(SELECTED_DEPARTURE_TIME_KEY, text)
  }

  readSelectedDepartureTime(): string | null {
    return this.store.get(SELECTED_DEPARTURE_TIME_KEY)
  }
}

/** A location of the stored list "locations". */
export interface LocationRecord {
  /**
   * Ids occur as numbers and as text, so compare them through `sameId`; a plain `===` would miss
   * 14 against '14'.
   */
  id: number | string
  attributes: { name: string; name_khmer: string; [field: string]: unknown }
}

/**
 * Separate from the trip-locations key: loading the routes does not fill this list, which changes
 * only through `writeStore`.
 */
export const LOCATIONS_KEY = 'locations'

export class LocationService {
  readonly name = LOCATIONS_KEY

  constructor(private readonly store: Store) {}

  readStore(): LocationRecord[] | null {
    return this.store.getObject<LocationRecord[]>(this.name)
  }

  writeStore(list: LocationRecord[]): void {
    this.store.setObject(this.name, list)
  }

  /**
   * Returns the first entry whose id matches by value, so 12 and '12' find the same location. A
   * missing list and an unknown id both give null.
   */
  findById(id: unknown): LocationRecord | null {
    const list = this.readStore()
    if (!Array.isArray(list)) return null
    return list.find((location) => sameId(location?.id, id)) ?? null
  }
}

/** Location names in the current language. */
export class LocationTransformerService {
  constructor(
    private readonly location: LocationService,
    private readonly language: Pick<LanguageService, 'currentLanguage'>,
  ) {}

  nameKey(): 'name' | 'name_khmer' {
    return nameKeyOf(this.language.currentLanguage)
  }

  /**
   * Accepts the name in either language and returns the `name` field whatever the current
   * language: 'សៀមរាប' gives 'Siem Reap'. No match gives empty text, not the input.
   */
  searchName(name: string): string {
    return this.match(name)?.attributes.name ?? ''
  }

  /**
   * Uses the same match as `searchName` but returns the field for the current language, so under
   * kh 'Siem Reap' gives 'សៀមរាប'. An unknown name gives empty text, so a caller that wants to
   * show the original must fall back itself.
   */
  translateName(name: string): string {
    return this.match(name)?.attributes[this.nameKey()] ?? ''
  }

  /**
   * Compares both name fields exactly, case and spaces included, and takes the first hit. Entries
   * that are null or lack attributes are skipped instead of throwing.
   */
  private match(name: string): LocationRecord | null {
    const list = this.location.readStore()
    if (!Array.isArray(list)) return null
    return list.find((l) => l?.attributes && (l.attributes.name === name || l.attributes.name_khmer === name)) ?? null
  }
}
