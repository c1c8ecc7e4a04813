// The origins and destinations that the operator's routes offer, and the ends that a search sends.

export type RouteType = 'bus' | 'ferry' | 'mix'
export type LocationId = number | string

/** One stop location of a route; `route_type` is written on by the builder. */
export interface LocationLeg {
  id: LocationId
  name: string
  name_khmer: string
  abbreviation: string
  route_type?: string
  [field: string]: unknown
}

/** One route of the operator as the trip-locations answer lists it. */
export interface TripLocationRecord {
  id?: LocationId
  type?: string
  attributes: {
    route_type: string
    location_legs: LocationLeg[]
    [field: string]: unknown
  }
}

/** A chosen origin or destination. */
export interface SelectedLocation {
  id: LocationId
  name: string
  name_khmer: string
  abbreviation: string
}

/** Which field holds a place's name in the language: Khmer for "kh", English otherwise. */
export function nameKeyOf(language: string): 'name' | 'name_khmer' {
  return language === 'kh' ? 'name_khmer' : 'name'
}

/** A place's name in the language; '' when it has none. */
export function localName(
  place: { name?: string | null; name_khmer?: string | null } | null | undefined,
  language: string,
): string {
  return (place && place[nameKeyOf(language)]) ?? ''
}

/** Ids from the server come as numbers or as their decimal text; both name the same location. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
}

function legsOf(record: TripLocationRecord | null | undefined): LocationLeg[] {
  const legs = record?.attributes?.location_legs
  return Array.isArray(legs) ? legs.filter((leg) => leg && leg.id !== null && leg.id !== undefined) : []
}

export class LocationLegBuilder {
  tripLocations: TripLocationRecord[] | null = null
  /** Key "<id>-<route type>" → leg, in the order the routes bring them. */
  origins = new Map<string, LocationLeg>()
  destinations = new Map<string, LocationLeg>()
  activeOrigin: LocationId | null = null
  activeDestination: LocationId | null = null

  /** Builds both maps; false when the list offers no origin at all. */
  init(tripLocations: TripLocationRecord[] | null | undefined): boolean {
    this.tripLocations = Array.isArray(tripLocations) ? tripLocations : null
    this.origins = this.origin()
    this.destinations = this.destination()
    const first = this.origins.values().next()
    if (first.done) return false
    // The default applies once: a choice (or an earlier default) stays, even if the new list lacks it.
    if (this.activeOrigin === null) this.setActiveOrigin(first.value.id)
    return true
  }

  origin(): Map<string, LocationLeg> {
    return this.build(true)
  }

  destination(): Map<string, LocationLeg> {
    return this.build(false)
  }

  setActiveOrigin(id: LocationId): boolean {
    const leg = this.find(this.origins, id)
    if (!leg) return false
    this.activeOrigin = leg.id
    return true
  }

  setActiveDestination(id: LocationId): boolean {
    const leg = this.find(this.destinations, id)
    if (!leg) return false
    this.activeDestination = leg.id
    return true
  }

  originExist(id: LocationId): boolean {
    return this.find(this.origins, id) !== null
  }

  destinationExist(id: LocationId): boolean {
    return this.find(this.destinations, id) !== null
  }

  private find(map: Map<string, LocationLeg>, id: unknown): LocationLeg | null {
    for (const leg of map.values()) if (sameId(leg.id, id)) return leg
    return null
  }

  /** The first route that brings a location under a route type decides the names shown for it. */
  private build(withoutLast: boolean): Map<string, LocationLeg> {
    const map = new Map<string, LocationLeg>()
    for (const record of this.tripLocations ?? []) {
      const routeType = record?.attributes?.route_type
      const legs = legsOf(record)
      for (const leg of withoutLast ? legs.slice(0, -1) : legs) {
        const key = `${leg.id}-${routeType}`
        // A copy, so the stored list keeps what the server sent.
        if (!map.has(key)) map.set(key, { ...leg, route_type: routeType })
      }
    }
    return map
  }
}
