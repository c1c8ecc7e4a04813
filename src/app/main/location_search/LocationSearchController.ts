import type { Services } from '../../../services'
import type { Navigate } from '../../../services/types'
import { localName, sameId, type LocationLeg, type SelectedLocation } from '../../../lib/location_leg'
import { findObject } from '../../../lib/list_extensions'

export type LocationNeeds = Pick<
  Services,
  'Flash' | 'Loading' | 'Language' | 'LocationLegRender' | 'RouteTypeChoice' | 'TripLocation'
>

export interface LocationEntry extends LocationLeg {
  /** Whether the search text matches it; the others show in grey. */
  matched: boolean
}

const lower = (text: unknown) => String(text ?? '').toLowerCase()

/** The origin or destination picker over the leg builder's locations of the selected route type. */
export class LocationSearchController {
  readonly isOrigin: boolean
  locations: LocationLeg[] = []
  filteredLocations: LocationLeg[] = []
  /** The search box. */
  location = ''
  tempSelectedLocation: Partial<SelectedLocation> = {}
  selectedRouteType: string | null = null
  /** The other end, which is not offered. */
  hideLocation: SelectedLocation | null = null
  searchPlaceHolder = ''

  constructor(
    private readonly s: LocationNeeds,
    private readonly navigate: Navigate,
    params: { is_origin?: unknown } = {},
  ) {
    this.isOrigin = String(params.is_origin) === 'true'
  }

  init(): void {
    this.s.Flash.reset()
    this.s.Loading.hide()
    this.locations = []
    this.filteredLocations = []
    this.location = ''
    this.tempSelectedLocation = {}
    this.selectedRouteType = this.s.RouteTypeChoice.readRouteType()
    const trip = this.s.TripLocation
    if (this.isOrigin) {
      this.searchPlaceHolder = 'locationSearch.placeholder.origin'
      this.loadOrigins()
      this.location = this.nameOf(trip.readSelectedOrigin())
      this.hideLocation = trip.readSelectedDestination()
    } else {
      this.searchPlaceHolder = 'locationSearch.placeholder.destination'
      this.loadDestinations()
      this.location = this.nameOf(trip.readSelectedDestination())
      this.hideLocation = trip.readSelectedOrigin()
    }
    const offered: LocationLeg[] = []
    for (const leg of this.locations) {
      if (leg.route_type !== this.selectedRouteType && leg.route_type !== 'mix') continue
      // A place on a bus (or ferry) route and on a mixed one is offered once, as met first.
      if (!findObject(offered, leg.id, (id, kept) => sameId(kept.id, id))) offered.push(leg)
    }
    this.filteredLocations = offered
  }

  loadOrigins(): void {
    this.locations = this.decorateLocations(this.s.LocationLegRender.origins)
  }

  loadDestinations(): void {
    this.locations = this.decorateLocations(this.s.LocationLegRender.destinations)
  }

  decorateLocations(map: Map<string, LocationLeg>): LocationLeg[] {
    return [...map.values()]
  }

  /** Every entry on offer: those that match first, the others after them, each in offer order. */
  matchedLocation(text: string | null | undefined): LocationEntry[] {
    const matched: LocationEntry[] = []
    const others: LocationEntry[] = []
    for (const leg of this.filteredLocations) {
      const entry = { ...leg, matched: this.matches(leg, text) }
      ;(entry.matched ? matched : others).push(entry)
    }
    return [...matched, ...others]
  }

  /** The rows shown: the entries without the other end. */
  get rows(): LocationEntry[] {
    return this.matchedLocation(this.location).filter((entry) => !this.isHidden(entry))
  }

  isHidden(leg: LocationLeg): boolean {
    return !!this.hideLocation && leg.name === this.hideLocation.name
  }

  selectLocation(id: SelectedLocation['id'], name: string, nameKhmer: string, abbreviation: string): void {
    this.location = localName({ name, name_khmer: nameKhmer }, this.getCurrentLanguage())
    this.tempSelectedLocation = { id, name, name_khmer: nameKhmer, abbreviation }
    this.backToTicketSearch()
  }

  backToTicketSearch(): void {
    const chosen = this.tempSelectedLocation
    if (this.location && chosen.id !== undefined && chosen.id !== null) {
      const location = chosen as SelectedLocation
      if (this.isOrigin) {
        if (this.s.LocationLegRender.setActiveOrigin(location.id)) this.s.TripLocation.rememberSelectedOrigin(location)
      } else if (this.s.LocationLegRender.setActiveDestination(location.id)) {
        this.s.TripLocation.rememberSelectedDestination(location)
      }
    }
    this.navigate.go('main', { is_location_search: true })
  }

  /** The template moves the focus back to the box. */
  clearSearchBox(): void {
    this.location = ''
    this.tempSelectedLocation = {}
  }

  getCurrentLanguage(): string {
    return this.s.Language.currentLanguage
  }

  /** The name shown for a location in the current language. */
  nameOf(location: Partial<SelectedLocation> | null | undefined): string {
    if (!location) return ''
    return localName(location, this.getCurrentLanguage())
  }

  /**
   * The English name contains the text, whatever its letter case; in Khmer the Khmer name may contain it
   * instead, so the box that starts with the Khmer name of the chosen end finds it.
   */
  private matches(leg: LocationLeg, text: string | null | undefined): boolean {
    if (!text) return true
    if (lower(leg.name).includes(lower(text))) return true
    return this.getCurrentLanguage() !== 'en' && String(leg.name_khmer ?? '').includes(text)
  }
}
