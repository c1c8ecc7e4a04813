import type { Store } from '../platform/store'
import { JoinedRun } from '../lib/joined_run'
import type { Fail, Ok, RequestWrapper } from './types'

export const SETTINGS_KEY = 'settings'

/** The API server's own settings record, kept whole as it came. */
export interface ServerSettings {
  cambodian_mobile_services?: string[]
  support_phone?: string
  operator_allow_seat_selection?: string
  bus_vehicle_selectable?: string
  day_instant_booking_prevention_in_second?: number
  night_instant_booking_prevention_in_second?: number
  [field: string]: unknown
}

/** The server settings: fetched once, then read from the store by everyone. */
export class SettingService {
  private readonly loading = new JoinedRun<ServerSettings, unknown>()

  constructor(
    private readonly store: Store,
    private readonly appHttp: RequestWrapper,
  ) {}

  load(success?: Ok<ServerSettings>, failure?: Fail<unknown>): void {
    this.appHttp.request<ServerSettings | null>(
      { method: 'GET', url: 'settings' },
      false,
      (answer) => {
        // An answer without a record is no settings record: keep what is stored.
        if (!answer.data || typeof answer.data !== 'object') {
          failure?.(answer.data)
          return
        }
        this.writeStore(answer.data)
        success?.(answer.data)
      },
      (answer) => failure?.(answer.data),
    )
  }

  /**
   * Loads the record at a start while none is stored (a first visit that was offline leaves none, and the
   * mobile-number screens need its prefixes). A load already under way from here is joined, not repeated.
   */
  loadWhenMissing(success?: Ok<ServerSettings>, failure?: Fail<unknown>): void {
    const stored = this.readStore()
    if (stored) {
      success?.(stored)
      return
    }
    if (this.loading.join(success, failure)) return
    this.load(
      (record) => this.loading.take().forEach((w) => w.success?.(record)),
      (body) => this.loading.take().forEach((w) => w.failure?.(body)),
    )
  }

  readStore(): ServerSettings | null {
    return this.store.getObject<ServerSettings>(SETTINGS_KEY)
  }

  writeStore(record: ServerSettings): void {
    this.store.setObject(SETTINGS_KEY, record)
  }
}
