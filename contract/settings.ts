import { Type, type Static } from 'typebox'
import { Refused } from './common'

/** GET api/v1/settings: the server's flat settings record, kept whole (fields the app does not know stay). */
export const ServerSettings = Type.Object(
  {
    cambodian_mobile_services: Type.Array(Type.String()),
    support_phone: Type.String(),
    operator_allow_seat_selection: Type.String(),
    bus_vehicle_selectable: Type.String(),
    day_instant_booking_prevention_in_second: Type.Number(),
    night_instant_booking_prevention_in_second: Type.Number(),
  },
  { additionalProperties: true },
)

export const SettingsRoute = { response: { 200: ServerSettings, ...Refused } }

export type ServerSettings = Static<typeof ServerSettings>
