// Both amenity tables: the trip detail's, where the letter case of the name counts, and the trip lists', by the
// name in lower case.

/** The trip detail: amenity names as the server sends them (letter case counts) and their icons. */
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

/**
 * The trip lists' amenities line: icons by the name in lower case; a name without one leaves a blank place.
 * Where the list names an amenity the trip detail's table has too, it draws the detail's icon.
 */
const LIST_AMENITY_ICONS: Readonly<Record<string, string>> = Object.freeze({
  juice: AMENITY_ICONS.Juice,
  map: 'map',
  food: 'restaurant',
  'lunch-box': 'restaurant',
  snack: AMENITY_ICONS.Snack,
  guide: AMENITY_ICONS.guide,
  croissant: 'bakery_dining',
  napkin: AMENITY_ICONS.napkin,
  insurance: AMENITY_ICONS.Insurance,
  video: AMENITY_ICONS.video,
  tv: AMENITY_ICONS.video,
  coffee: 'local_cafe',
  water: AMENITY_ICONS.water,
  massage: AMENITY_ICONS.massage,
  toilet: AMENITY_ICONS.toilet,
  wifi: AMENITY_ICONS.wifi,
  charger: AMENITY_ICONS.charger,
  jacker: 'support',
  'life-jacket': 'support',
  bed: 'hotel',
  pickup: 'airport_shuttle',
})

export function amenityIcon(name: unknown): string {
  const key = typeof name === 'string' ? name.toLowerCase() : ''
  return Object.hasOwn(LIST_AMENITY_ICONS, key) ? LIST_AMENITY_ICONS[key] : ''
}
