// Location legs and routes for tests of the search form and the picker, as the trip-locations answer holds them.
import type { TripLocationRecord } from '../src/lib/location_leg'

export const leg = (id: number, name: string, name_khmer: string, abbreviation: string) => ({
  id,
  name,
  name_khmer,
  abbreviation,
})
export const PNH = leg(12, 'Phnom Penh', 'ភ្នំពេញ', 'PNH')
export const REP = leg(14, 'Siem Reap', 'សៀមរាប', 'REP')
export const KPT = leg(21, 'Kampot', 'កំពត', 'KPT')
export const KEP = leg(22, 'Kep', 'កែប', 'KEP')
export const KTM = leg(27, 'Kampong Thom', 'កំពង់ធំ', 'KTM')
export const KOS = leg(18, 'Sihanoukville', 'ក្រុងព្រះសីហនុ', 'KOS')
export const KRG = leg(31, 'Koh Rong', 'កោះរ៉ុង', 'KRG')

export const route = (route_type: string, ...legs: object[]) =>
  ({ attributes: { route_type, location_legs: legs } }) as TripLocationRecord
