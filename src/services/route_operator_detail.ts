/*
 * Keeps a single route record in the store under one fixed key, so that one screen can leave it
 * for another; a reader must be ready for null when no route has been remembered.
 */
import type { Store } from '../platform/store'
import { storedRecord } from '../platform/stored'
import type { OperatorRouteRecord } from './operator_profile'

export const ROUTE_SCHEDULE_VEHICLE_KEY = 'route_schedule_vehicle'

/** The route last opened by a departure link, for the request-ticket screen. */
export class RouteOperatorDetailService {
  readonly name = ROUTE_SCHEDULE_VEHICLE_KEY
  private readonly route

  constructor(store: Store) {
    this.route = storedRecord<OperatorRouteRecord>(store, ROUTE_SCHEDULE_VEHICLE_KEY)
  }

  rememberLastSelectedRoute(record: OperatorRouteRecord): void {
    this.route.remember(record)
  }

  readLastSelectedRoute(): OperatorRouteRecord | null {
    return this.route.read()
  }
}
