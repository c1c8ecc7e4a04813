// A map view with markers and their information windows. The browser form is Leaflet over the tile
// server that the setting `mapTileUrl` names; Leaflet is loaded only when a screen shows a map.
/** A marked place and the texts of its information window. */
export interface MapPoint {
  latitude: number
  longitude: number
  title: string
  snippet: string
}

export interface Camera {
  latitude: number
  longitude: number
  zoom: number
}

export interface MapMarker {
  readonly point: MapPoint
  openInfoWindow(): void
  isInfoWindowOpen(): boolean
}

export interface MapView {
  /** Runs fn once the view can take markers (at once when it already can). */
  whenReady(fn: () => void): void
  /** Adds a marker; onAdded runs once the map holds it. */
  addMarker(point: MapPoint, onAdded: (marker: MapMarker) => void): void
  clearMarkers(): void
  markers(): readonly MapMarker[]
  centreOn(latitude: number, longitude: number): void
  camera(): Camera
  destroy(): void
}

export interface MapOptions {
  /** Tile address with {z}, {x} and {y}; without one the map has no background. */
  tileUrl?: string
  /** The information window's widest, as a share of the map's width. */
  infoWidthShare?: number
}

export interface Maps {
  create(canvas: HTMLElement, camera: Camera, options: MapOptions): Promise<MapView>
}

// Our own pin, drawn inline, so no marker picture has to be found beside the built script.
const PIN =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 28 40" width="28" height="40" aria-hidden="true">' +
  '<path d="M14 0C6.3 0 0 6.2 0 13.9 0 24.3 14 40 14 40s14-15.7 14-26.1C28 6.2 21.7 0 14 0z" fill="#283593"/>' +
  '<circle cx="14" cy="14" r="5.5" fill="#ffffff"/></svg>'

/** The information window's content: the point's texts as text, never as markup. */
function infoContent(doc: Document, point: MapPoint): HTMLElement {
  const box = doc.createElement('div')
  box.className = 'vm-map-info'
  const title = doc.createElement('div')
  title.className = 'vm-map-info__title text-weight-bold'
  title.textContent = point.title ?? ''
  const snippet = doc.createElement('div')
  snippet.className = 'vm-map-info__snippet'
  snippet.textContent = point.snippet ?? ''
  box.append(title, snippet)
  return box
}

export const leafletMaps: Maps = {
  async create(canvas, camera, options) {
    const [{ default: L }] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')])
    const map = L.map(canvas, { center: [camera.latitude, camera.longitude], zoom: camera.zoom, maxZoom: 19 })
    // The tile server decides the map's look; there is no separate terrain type to pick.
    if (options.tileUrl) L.tileLayer(options.tileUrl, { maxZoom: 19 }).addTo(map)
    const icon = L.divIcon({
      className: 'vm-map-marker',
      html: PIN,
      iconSize: [28, 40],
      iconAnchor: [14, 40],
      popupAnchor: [0, -36],
    })
    const share = options.infoWidthShare ?? 0.9
    let held: MapMarker[] = []
    let layers: L.Marker[] = []

    return {
      whenReady(fn) {
        map.whenReady(fn)
      },
      addMarker(point, onAdded) {
        const layer = L.marker([point.latitude, point.longitude], { icon, title: point.title ?? '' })
        // Panning to fit the window would move the centre off the marker.
        const width = Math.max(50, Math.floor(canvas.clientWidth * share))
        layer.bindPopup(infoContent(canvas.ownerDocument, point), { maxWidth: width, autoPan: false })
        const marker: MapMarker = {
          point,
          openInfoWindow: () => void layer.openPopup(),
          isInfoWindowOpen: () => layer.isPopupOpen(),
        }
        layer.once('add', () => onAdded(marker))
        held.push(marker)
        layers.push(layer)
        layer.addTo(map)
      },
      clearMarkers() {
        layers.forEach((layer) => layer.remove())
        map.closePopup()
        layers = []
        held = []
      },
      markers: () => held,
      centreOn(latitude, longitude) {
        map.setView([latitude, longitude], map.getZoom(), { animate: false })
      },
      camera() {
        const centre = map.getCenter()
        return { latitude: centre.lat, longitude: centre.lng, zoom: map.getZoom() }
      },
      destroy() {
        map.remove()
      },
    }
  },
}
