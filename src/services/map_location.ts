import type { MapPoint } from '../platform/map'

export type { MapPoint }

/** The points the next map screen shows; replaced whole by the screen that opens it. */
export class MapLocationService {
  data: MapPoint[] = []
}
