import type { Services } from '../../../services'
import { ALL_VEHICLES, type FilterOptions } from '../../../services/trip_availability'

export interface FilterChoice {
  label: string
  /** The empty text stands for every vehicle type. */
  value: string
}

/** The vehicle-type filter; the list applies it whenever the dialog closes, however it closes. */
export class FilterDialogController {
  readonly options: FilterChoice[]
  /** The service's own record, so the choice outlives the dialog. */
  readonly filterOptions: FilterOptions

  constructor(private readonly s: Services) {
    this.filterOptions = s.TripAvailability.filterOptions
    this.options = s.TripAvailability.getBusTypes().map((name) => ({
      label: name,
      value: name === ALL_VEHICLES ? '' : name,
    }))
  }

  choose(value: string | null): void {
    this.filterOptions.name = value
  }

  close(): void {
    this.s.platform.dialogs.close()
  }
}
