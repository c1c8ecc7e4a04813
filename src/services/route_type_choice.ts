import type { Store } from '../platform/store'
import { storedText } from '../platform/stored'

export const SELECTED_ROUTE_TYPE_KEY = 'selected_route_type'
export const SEARCH_INDEX_KEY = 'search-index'
export const SEARCH_TYPE_KEY = 'search-type'

export type RouteTypeName = 'bus' | 'ferry'

/** The home form's tabs: 0 the bus tab, 1 the ferry tab. */
export const BUS = 0
export const FERRY = 1

/**
 * The bus-or-ferry choice and its three keys: the tab shown (`search-index`), the kind of route the picker
 * offers (`selected_route_type`) and the kind the last search asked for (`search-type`). Each is written
 * exactly when the home form's steps write it, and nowhere else.
 */
export class RouteTypeChoiceService {
  private readonly routeType
  private readonly index
  private readonly searchType

  constructor(store: Store) {
    this.routeType = storedText(store, SELECTED_ROUTE_TYPE_KEY)
    this.index = storedText(store, SEARCH_INDEX_KEY)
    this.searchType = storedText(store, SEARCH_TYPE_KEY)
  }

  /** The tab to show; anything but the ferry tab's index shows the bus tab. */
  readIndex(): number {
    return Number(this.index.read()) === FERRY ? FERRY : BUS
  }

  /** First start: the picker offers bus routes until a tab is chosen. */
  rememberDefaultRouteType(): void {
    if (!this.routeType.read()) this.routeType.remember('bus')
  }

  /** A tab switch. */
  rememberTab(routeType: string, index: number): void {
    this.routeType.remember(routeType)
    this.index.remember(String(index))
  }

  /** Before the picker or the date dialog opens: the tab to come back to. */
  rememberIndex(index: number): void {
    this.index.remember(String(index))
  }

  /** A search: the tab and the kind of route searched. */
  rememberSearch(index: number): void {
    this.index.remember(String(index))
    this.searchType.remember(index === BUS ? 'bus' : 'ferry')
  }

  readRouteType(): string | null {
    return this.routeType.read()
  }

  readSearchType(): string | null {
    return this.searchType.read()
  }
}
