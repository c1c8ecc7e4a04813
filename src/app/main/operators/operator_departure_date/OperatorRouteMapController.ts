import type { Services } from '../../../../services'
import type { MapPoint } from '../../../../services/map_location'
import type { Navigate } from '../../../../services/types'

/** The departure page's boarding or drop-off points; the flash bar keeps what the page left there. */
export class OperatorRouteMapController {
  readonly mapLocation: { data: MapPoint[] }

  constructor(
    s: Services,
    private readonly navigate: Navigate,
  ) {
    this.mapLocation = s.MapLocation
  }

  init(): void {}

  /** The departure page reloads the route stored under "operator_Route". */
  backToPreviousPage(): void {
    this.navigate.go('operator_departure')
  }
}
