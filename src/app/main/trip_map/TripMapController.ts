import type { Services } from '../../../services'
import type { MapPoint } from '../../../services/map_location'
import type { Navigate } from '../../../services/types'
import { stateNamed } from '../../../config/states'

/** One station on the map, with the way back to the list that showed it. */
export class TripMapController {
  readonly mapLocation: { data: MapPoint[] }
  readonly previousPage: string

  constructor(
    s: Services,
    private readonly navigate: Navigate,
    params: Record<string, unknown> = {},
  ) {
    this.mapLocation = s.MapLocation
    const previous = typeof params.previous_page === 'string' ? params.previous_page : ''
    // A link may name anything; only a real screen is a way back.
    this.previousPage = stateNamed(previous) ? previous : 'main'
  }

  get title(): string {
    return this.mapLocation.data[0]?.title ?? ''
  }

  /** The points live in memory: a reload finds none, and a map of nothing is no screen, so it goes back. */
  init(): void {
    if (this.mapLocation.data.length === 0) this.back()
  }

  back(): void {
    this.navigate.go(this.previousPage)
  }
}
