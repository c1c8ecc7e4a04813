import type { DialogView } from '../../platform/dialog'
import { addDays, formatDay } from '../../lib/day_text'
import type { Services } from '../../services'
import type { Navigate } from '../../services/types'
import type { PopupPreferences, PromotionPopup } from '../../services/firebase_realtime'
import { localName, type SelectedLocation } from '../../lib/location_leg'
import type { TripSearchParams } from '../../services/trip_availability'
import type { SelectedDatePicker } from '../../services/ticket_search'
import { velmo } from '../../lib/velmo'
import { formatPickerDate, parsePickerDate, PICKER_FORMAT, readInstant } from '../../lib/picker_date'
import { DatePickerDialogController, type PickedDates } from './DatePickerDialogController'

import { BUS, FERRY } from '../../services/route_type_choice'
import { OFFLINE_MESSAGE } from '../../services/flash'

export { BUS, FERRY }

/** The realtime records the home form watches for the promotional pop-up. */
export interface PromotionSource {
  readAppConfigPreference(callback: (users: PopupPreferences | null) => void): void
  readAppConfig(callback: (popup: PromotionPopup | null) => void): void
  /** Ends both watches; a service without it keeps them, and the form ignores what they still bring. */
  stopReadingAppConfig?(): void
}

export type MainNeeds = Pick<
  Services,
  | 'ApiConfig'
  | 'Flash'
  | 'Language'
  | 'LocationLegRender'
  | 'NetworkStatus'
  | 'PaymentMethod'
  | 'Profile'
  | 'PromoPopup'
  | 'RouteTypeChoice'
  | 'SeatLayout'
  | 'TicketSearch'
  | 'TripAvailability'
  | 'TripLocation'
  | 'startLate'
  | 'whenLate'
  | 'isLateBuilt'
> & {
  FirebaseRealTime: PromotionSource
  platform: Pick<Services['platform'], 'clock' | 'dialogs'>
}

export interface MainViews {
  datePickerDialog: DialogView
}

type Ends = Partial<SelectedLocation>

const isChosen = (end: Ends | null | undefined): end is SelectedLocation =>
  !!end && end.id !== undefined && end.id !== null && end.id !== ''

const dayOf = (date: Date | number) => formatDay(new Date(date), 'YYYY-MM-DD')

/** Whether the day lies in the promotion's window, both ends included; a window that cannot be read never does. */
export function inPromotionWindow(from: unknown, to: unknown, today: string): boolean {
  const first = typeof from === 'string' ? parsePickerDate(from) : null
  const last = typeof to === 'string' ? parsePickerDate(to) : null
  if (!first || !last) return false
  const a = dayOf(first)
  const b = dayOf(last)
  return today === a || today === b || (today > a && today < b)
}

/** The home search form: bus or ferry, the two ends, the travel dates, and the promotion check. */
export class MainController {
  selectedIndex = BUS
  selectedOrigin: Ends = {}
  selectedDestination: Ends = {}
  departureDate: Date
  returnDate: Date | null = null
  currentLanguage = 'en'
  /** The pop-up's chance of this visit: 1 while unused, 2 once used. */
  loadCount = 1

  /** Set once the screen is left: what the realtime watches still bring is dropped. */
  private left = false
  /** Forgets the wait for the network of a failed trip-location load. */
  private stopWaiting: (() => void) | null = null

  constructor(
    private readonly s: MainNeeds,
    private readonly navigate: Navigate,
    private readonly views: MainViews = { datePickerDialog: { component: {} } },
  ) {
    this.departureDate = this.inDays(3)
  }

  get isOriginSelected(): boolean {
    return isChosen(this.selectedOrigin)
  }

  get isDestinationSelected(): boolean {
    return isChosen(this.selectedDestination)
  }

  init(): void {
    // The seat and payment services come after the form has drawn; nothing on the form reads their keys.
    this.s.whenLate(() => {
      this.s.SeatLayout.clearDepartTripParams()
      this.s.SeatLayout.clearReturnTripParams()
    })
    this.s.Flash.reset()
    this.loadCount = 1
    this.left = false
    this.s.whenLate(() => this.s.PaymentMethod.setCancelPaymentStatus(false))
    this.clearEnds()
    this.currentLanguage = this.s.Language.currentLanguage

    const profile = this.s.Profile.readUserProfile()
    if (profile) this.s.Profile.isAgent = profile.agency ?? false

    const picker = this.s.TicketSearch.readSelectedDatePicker()
    this.returnDate = readInstant(picker?.return_date)

    const stored = this.s.TripLocation.readSelectedDate()
    // A past day shows and searches as today; the stored date itself stays.
    if (stored) this.departureDate = dayOf(stored) < this.today() ? new Date(this.s.platform.clock.now()) : stored
    else this.departureDate = this.inDays(3)

    // A return day before the departure day cannot be travelled: the form falls back to one way.
    if (this.returnDate && dayOf(this.returnDate) < dayOf(this.departureDate)) this.clearReturnDate()

    this.selectedIndex = this.s.RouteTypeChoice.readIndex()
    this.s.RouteTypeChoice.rememberDefaultRouteType()

    const locations = this.s.TripLocation.readLocations()
    // None stored (the introduction's load failed, or a language was tapped offline): the form loads them.
    if (!Array.isArray(locations)) this.loadLocations()
    if (!this.s.LocationLegRender.init(locations)) return
    this.takeStoredEnds()
    this.promotionPopup()
  }

  /** Loads the trip locations; a failure is shown and the load is tried again once the device is online. */
  loadLocations(): void {
    this.stopWaiting?.()
    this.stopWaiting = null
    this.s.TripLocation.load(
      this.s.ApiConfig.OPERATOR_OWNER_ID,
      () => {
        if (this.left) return
        if (this.flashedLoadFailure) this.s.Flash.reset()
        this.flashedLoadFailure = false
        if (!this.s.LocationLegRender.init(this.s.TripLocation.readLocations())) return
        this.takeStoredEnds()
        this.promotionPopup()
      },
      () => {
        if (this.left) return
        this.flashedLoadFailure = true
        this.s.Flash.setErrorMessage('flashMsg.failedToLoadData')
        this.stopWaiting = this.s.NetworkStatus.whenOnline(() => this.loadLocations())
      },
    )
  }

  private flashedLoadFailure = false

  private takeStoredEnds(): void {
    const origin = this.s.TripLocation.readSelectedOrigin()
    if (isChosen(origin)) {
      if (this.s.LocationLegRender.setActiveOrigin(origin.id)) this.selectedOrigin = origin
      // An end that the current routes no longer offer would be searched under the previous active id.
      else this.s.TripLocation.rememberSelectedOrigin(null)
    }
    const destination = this.s.TripLocation.readSelectedDestination()
    if (isChosen(destination)) {
      if (this.s.LocationLegRender.setActiveDestination(destination.id)) this.selectedDestination = destination
      else this.s.TripLocation.rememberSelectedDestination(null)
    }
  }

  /** The screen is left: the promotion watches of this visit end. */
  dispose(): void {
    this.left = true
    this.stopWaiting?.()
    this.stopWaiting = null
    // Without the realtime service no watch has begun.
    if (this.s.isLateBuilt()) this.s.FirebaseRealTime.stopReadingAppConfig?.()
  }

  setSelectedRouteType(routeType: string): void {
    const index = routeType === 'bus' ? BUS : FERRY
    if (index === this.selectedIndex) return
    this.clearEnds()
    this.s.TripLocation.rememberSelectedOrigin(null)
    this.s.TripLocation.rememberSelectedDestination(null)
    this.selectedIndex = index
    this.s.RouteTypeChoice.rememberTab(routeType, index)
  }

  openSearchLocation(isOrigin: boolean): void {
    this.s.RouteTypeChoice.rememberIndex(this.selectedIndex)
    this.navigate.go('location_search', { is_origin: isOrigin })
  }

  async openDatePickerDialog(isReturn: boolean): Promise<void> {
    this.s.RouteTypeChoice.rememberIndex(this.selectedIndex)
    this.s.TicketSearch.rememberSelectedDateType(isReturn)
    this.s.TicketSearch.rememberSelectedDatePicker(this.datePicker())
    const dialog = new DatePickerDialogController(this.s)
    dialog.handle = this.s.platform.dialogs.show(this.views.datePickerDialog, { controller: dialog })
    // A date chosen or the dialog closed hands the dates back; replaced by another dialog, it changed nothing.
    const dates = (await dialog.handle.result) as PickedDates | undefined
    if (!dates) return
    this.departureDate = dates.departureDate
    this.returnDate = dates.returnDate
  }

  clearReturnDate(): void {
    this.returnDate = null
    const stored = this.s.TicketSearch.readSelectedDatePicker()
    this.s.TicketSearch.rememberSelectedDatePicker({
      departure_date: stored?.departure_date ?? this.departureDate.toISOString(),
      return_date: null,
    })
  }

  isAbleToSearch(): boolean {
    return isChosen(this.selectedOrigin) && isChosen(this.selectedDestination)
  }

  search(): void {
    // The tap waits for the code of the seat and search services; offline it says so and stays.
    if (!this.s.isLateBuilt()) {
      this.s.startLate().then(
        () => this.search(),
        () => this.s.Flash.setErrorMessage(OFFLINE_MESSAGE),
      )
      return
    }
    // A new search never finds the seats of an earlier one.
    this.s.SeatLayout.clearSelectedTripInfo()
    this.s.SeatLayout.clearSelectedReturnTripInfo()
    if (!this.isAbleToSearch()) return
    this.rememberSearches()
    if (!this.s.TripLocation.readSelectedDate()) this.s.TripLocation.rememberSelectedDate(this.departureDate)
    this.s.RouteTypeChoice.rememberSearch(this.selectedIndex)
    this.navigate.go('search_result')
  }

  swap(): void {
    if (!this.isAbleToSearch()) return
    const origin = this.selectedOrigin as SelectedLocation
    const destination = this.selectedDestination as SelectedLocation
    const legs = this.s.LocationLegRender
    // A place where routes only end cannot be an origin: the swap would show one end and search another.
    if (!legs.originExist(destination.id) || !legs.destinationExist(origin.id)) return
    this.selectedOrigin = destination
    this.selectedDestination = origin
    const storedOrigin = this.s.TripLocation.readSelectedOrigin()
    const storedDestination = this.s.TripLocation.readSelectedDestination()
    this.s.TripLocation.rememberSelectedOrigin(storedDestination)
    this.s.TripLocation.rememberSelectedDestination(storedOrigin)
    legs.setActiveOrigin(destination.id)
    legs.setActiveDestination(origin.id)
    this.s.whenLate(() => this.rememberSearches())
  }

  getReadableDate(date: Date | string | null | undefined): string {
    if (!date) return ''
    return velmo.dateTranslation.readableCalendar(date, this.currentLanguage)
  }

  /** The end's name in the current language. */
  nameOf(end: Ends): string {
    return localName(end, this.currentLanguage)
  }

  /** Watches the user's choice to hide the pop-up; a passing reading goes on to the promotion itself. */
  promotionPopup(): void {
    // A visitor never sees a promotion, and the database refuses its settings to clients not signed in.
    if (!this.s.Profile.readUserProfile()) return
    this.s.whenLate(() => {
      if (this.left) return
      this.s.FirebaseRealTime.readAppConfigPreference((users) => {
        if (this.left || this.navigate.currentName() !== 'main') return
        const profile = this.s.Profile.readUserProfile()
        if (!profile) return
        if (users && users[String(profile.id)] === true) return
        this.s.FirebaseRealTime.readAppConfig((popup) => this.showPromotionPopup(popup))
      })
    })
  }

  /** At most one date check per visit: the first record that arrives decides. */
  showPromotionPopup(popup: PromotionPopup | null): void {
    if (this.left || this.navigate.currentName() !== 'main') return
    if (this.loadCount !== 1 || this.s.PromoPopup.readIsOpenPopup() !== null) return
    this.loadCount = 2
    if (!popup || !inPromotionWindow(popup.from, popup.to, this.today())) return
    const promo = this.s.PromoPopup
    promo.image = String(popup.image ?? '')
    promo.title = String(popup.title ?? '')
    promo.content = String(popup.content ?? '')
    // A push notice's token left from earlier would put its notice in place of this promotion.
    promo.token = ''
    promo.show()
  }

  private today(): string {
    return dayOf(this.s.platform.clock.now())
  }

  private inDays(days: number): Date {
    return addDays(this.s.platform.clock.now(), days)
  }

  private clearEnds(): void {
    this.selectedOrigin = {}
    this.selectedDestination = {}
  }

  private datePicker(): SelectedDatePicker {
    return {
      departure_date: this.departureDate.toISOString(),
      return_date: this.returnDate ? this.returnDate.toISOString() : null,
    }
  }

  /** The departure search, and the return one (ends swapped) or none, for the builder's active ends. */
  private rememberSearches(): void {
    const legs = this.s.LocationLegRender
    const format = this.s.ApiConfig.DATE_FORMAT || PICKER_FORMAT
    const operator_id = this.s.ApiConfig.OPERATOR_OWNER_ID
    const departure: TripSearchParams = {
      origin_id: legs.activeOrigin as TripSearchParams['origin_id'],
      destination_id: legs.activeDestination as TripSearchParams['destination_id'],
      on_date: formatPickerDate(this.departureDate, format),
      operator_id,
    }
    this.s.TripAvailability.rememberLastSearch(departure)
    if (this.returnDate) {
      this.s.TripAvailability.rememberReturnSearch({
        origin_id: departure.destination_id,
        destination_id: departure.origin_id,
        on_date: formatPickerDate(this.returnDate, format),
        operator_id,
      })
    } else {
      this.s.TripAvailability.clearReturnSearch()
    }
  }
}
