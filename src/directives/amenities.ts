/** Amenity names as the server sends them (letter case counts) and their icons. */
export const AMENITY_ICONS: Readonly<Record<string, string>> = Object.freeze({
  wifi: 'wifi',
  water: 'local_drink',
  charger: 'power',
  toilet: 'wc',
  video: 'tv',
  napkin: 'insert_drive_file',
  guide: 'map',
  massage: 'airline_seat_recline_extra',
  GPS: 'gps_fixed',
  Insurance: 'security',
  'map-marker': 'pin_drop',
  Snack: 'casino',
  Juice: 'local_bar',
  'lunch box': 'restaurant_menu',
})

export interface AmenityIcon {
  label: string
  /** The empty text for a name the table lacks. */
  icon: string
}

/** Each label once, in the order first met; a later name with the same label brings its icon. */
export function mapAmenities(amenities: readonly unknown[] | null | undefined): AmenityIcon[] {
  const byLabel = new Map<string, string>()
  for (const name of amenities ?? []) {
    if (typeof name !== 'string') continue
    const icon = Object.hasOwn(AMENITY_ICONS, name) ? AMENITY_ICONS[name] : ''
    byLabel.set(name.slice(0, 5).toLowerCase(), icon)
  }
  return [...byLabel].map(([label, icon]) => ({ label, icon }))
}
