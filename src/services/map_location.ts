export interface MapPoint {
  latitude: number
  longitude: number
  title: string
  snippet: string
}

/** The points the next map screen shows; replaced whole by the screen that opens it. */
export class MapLocationService {
  data: MapPoint[] = []
}
