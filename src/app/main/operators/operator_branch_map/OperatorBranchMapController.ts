import type { Services } from '../../../../services'
import type { MapPoint } from '../../../../services/map_location'
import type { Navigate } from '../../../../services/types'

/** A map of the points last put in the shared list, leading back to the about page's tab. */
export class OperatorBranchMapController {
  readonly mapLocation: { data: MapPoint[] }
  private readonly section: unknown

  constructor(
    private readonly s: Services,
    private readonly navigate: Navigate,
    params: Record<string, unknown> = {},
  ) {
    this.mapLocation = s.MapLocation
    this.section = params.section
  }

  init(): void {
    this.s.Flash.reset()
  }

  backToPreviousPage(): void {
    this.navigate.go('operator_profile', { section: this.section })
  }
}
