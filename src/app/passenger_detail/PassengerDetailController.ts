/*
 * Holds the state of the passenger details screen and turns it into a reservation. `init` rebuilds
 * that state from stored seats or from a stored request, and fare, coupon and commission are then
 * recalculated as the user changes things. Coupon and commission checks run side by side, numbered
 * so that an outdated answer is dropped. Next waits until these checks and any earlier cart are
 * settled, then stores and sends the request. The answer leads to the payment methods, to the
 * wallet payment of a credit agent, or straight to the success screen.
 */
import type { DialogView } from '../../platform/dialog'
import type { Services } from '../../services'
import type { TimerHandle } from '../../platform/clock'
import type { ReservedSeat, SelectedTripInfo, TripFareParams } from '../../services/seat_layout'
import type { CouponReservation, DiscountAnswer } from '../../services/coupon'
import type { AgencyCommissionQuery } from '../../services/agency_commission_checker'
import { WALLET_NAME, type PaymentMethodInfo } from '../../services/payment_method'
import type { ReservationCartAnswer } from '../../services/trip_reservation'
import type { UserProfile } from '../../services/profile'
import type { Navigate } from '../../services/types'
import { velmo } from '../../lib/velmo'
import { calculateFare, couponErrorText } from './fare'
import { amountLessCommission, walletRoadFare } from '../../lib/fare'
import { roundToCent } from '../../lib/amount'
import { releaseCart } from '../shared/cart_release'

/**
 * Passengers are matched to seats by index: passenger i belongs to entry i in the seat list of
 * each stop.
 */
export interface Passenger {
  /** true Cambodian, false Foreigner. */
  is_local: boolean
  /** true male, false female. */
  gender: boolean
}

/** One direction of the reservation request. */
export interface ReservationLeg {
  /**
   * Keyed by stop id. The lists run in passenger order.
   */
  reserved_seats: Record<string, ReservedSeat[]>
  is_request_pickup: boolean
  contact_phone: string
  contact_email: string | null | undefined
  pickup_address: string | null | undefined
  pickup_note: string | null | undefined
  /**
   * The date of the search when one is stored, otherwise the date kept with the chosen seats.
   */
  departure_date: string
  trip_id: number
  from_stop_time_id: number
  to_stop_time_id: number
}

/** The reservation request; it also replaces the chosen seats under "selected-trip-info". */
export interface ReservationRequest {
  /**
   * The outbound leg comes first; a second one is present for a round trip with return seats
   * chosen.
   */
  reservations: ReservationLeg[]
  referer: 'App'
  promotional_code?: string
}

/**
 * Handed in from outside, so the controller can open the dialogs without knowing how they are
 * drawn.
 */
export interface PassengerDetailViews {
  addressDialog: DialogView
  noticeDialog: DialogView
}

/**
 * Failed tries before the coupon row disappears: the messages count 3, 2, 1, and the fourth
 * failure hides the row.
 */
export const COUPON_ATTEMPTS = 4
const FARE_DELAY_MS = 200

/**
 * Seats fresh from the seat screen and a request already built share one stored record. The
 * `reservations` array is what tells them apart.
 */
const isRequest = (record: unknown): record is ReservationRequest =>
  !!record && typeof record === 'object' && Array.isArray((record as ReservationRequest).reservations)
/**
 * False and 0 count as present. That matters for `is_local`, where false is a real answer.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
/** The first stop's seat list: stop ids are whole numbers, taken in rising order. */
const firstSeats = (info: { reserved_seats?: Record<string, ReservedSeat[]> } | null): ReservedSeat[] => {
  // Stop ids are compared as numbers, so 9 comes before 10, and a missing record gives an empty
  // list rather than an error.
  const seats = info?.reserved_seats ?? {}
  const first = Object.keys(seats).sort((a, b) => Number(a) - Number(b))[0]
  return first === undefined ? [] : (seats[first] ?? [])
}

/** The passenger details screen: passengers, contact, coupon or pickup, the fare, and the reservation request. */
export class PassengerDetailController {
  isAgent = false
  isPrepaid = false
  hasNoReturnTrip = true
  passengers: Passenger[] = []
  contactPhone = ''
  contactEmail: string | null | undefined = ''
  isPickUp = false
  pickUpAddress: string | null | undefined = ''
  returnPickUpAddress: string | null | undefined = ''
  pickUpNotice: string | null | undefined = ''
  isValidPhoneFormat = true
  /**
   * Kept apart from the format flag, since an empty field has no wrong format but still stops
   * Next.
   */
  isEmptyMobile = false
  isValidEmailFormat = true
  isValidAddress = true
  /**
   * False once Next has been accepted, so a second tap sends nothing. `checkoutFailed` makes it
   * true again.
   */
  isAbleToCheckout = true
  commissionFee = 0
  /**
   * The fare before commission. `renderFare` is this less the commission, and it follows after a
   * short delay.
   */
  totalFare = 0
  renderFare = 0

  promotionalCode = ''
  isApplyCouponSuccess = false
  couponParams: DiscountAnswer | null = null
  /**
   * Counts down with each failed try. Accepting or clearing a code does not raise it again.
   */
  couponErrorCount = COUPON_ATTEMPTS
  couponErrorMsg = ''
  /**
   * Set while the last thing done to the coupon was clearing it, so that a failure arriving then
   * costs no attempt.
   */
  isClearClick = false
  /**
   * Refreshed by each fare calculation and sent along with a coupon check, so the fare has to be
   * calculated before a check.
   */
  seatReservations: CouponReservation[] = []

  private language = 'en'
  /**
   * The outbound seats, in either stored form: the plain choice, or the first leg of an earlier
   * request.
   */
  private departure: SelectedTripInfo | ReservationLeg | null = null
  /**
   * When set, a cart made from an earlier Next may still exist and has to be settled before a new
   * one.
   */
  private storedRequest: ReservationRequest | null = null
  private profile: UserProfile | null = null
  // Only the newest coupon and commission check may change the screen; older answers are dropped.
  private couponSeq = 0
  private commissionSeq = 0
  /**
   * The number of the unanswered check, or null when there is none. Next may send once both of
   * these are null.
   */
  private pendingCoupon: number | null = null
  private pendingCommission: number | null = null
  /** The cart held from this request earlier is being looked at or let go; Next waits for it. */
  private settling = false
  /** Next was tapped while a check was unanswered: the request goes once the answer is in. */
  private nextWaiting = false
  private timers: TimerHandle[] = []
  private disposed = false

  constructor(
    private readonly s: Services,
    private readonly navigate: Navigate,
    private readonly views: PassengerDetailViews,
  ) {}

  get isPrepaidAgent(): boolean {
    return this.isAgent && this.isPrepaid
  }

  /**
   * Agents get no coupon row, and for travellers it goes once the attempts are used up.
   */
  get showCouponRow(): boolean {
    return !this.isAgent && this.couponErrorCount > 0
  }

  /**
   * The order matters: the profile decides the kind of user, the seats decide how many passengers
   * there are, prefilling needs those passengers, and the fare needs the prefilled nationalities.
   * The commission check and the earlier cart come last because they go to the server.
   */
  init(): void {
    const s = this.s
    s.Flash.reset()
    // A fee stored for an earlier booking must not count for this one. A prepaid agent gets a new
    // one from the check below.
    s.AgencyCommissionChecker.clearCommissionFee()
    this.language = s.Language.currentLanguage
    const stored = s.SeatLayout.readSelectedTripInfo<SelectedTripInfo | ReservationRequest>()
    this.storedRequest = isRequest(stored) ? stored : null
    this.departure = isRequest(stored) ? (stored.reservations[0] ?? null) : stored
    // Opened by a link with nothing chosen: there is nothing to book here.
    if (!this.departure || firstSeats(this.departure).length === 0) {
      this.navigate.go('main')
      return
    }
    this.profile = s.Profile.readUserProfile()
    this.isAgent = !!s.Profile.isAgent
    this.isPrepaid = this.isAgent && this.profile?.agency?.is_prepaid === true
    this.hasNoReturnTrip = !this.isRoundTrip()
    // One passenger per seat, as Cambodian and female until the prefill says otherwise.
    this.passengers = firstSeats(this.departure).map(() => ({ is_local: true, gender: false }))
    if (this.storedRequest) this.prefillFromRequest(this.storedRequest.reservations[0])
    else this.prefillFromProfile()
    this.calculateTotalFare()
    if (this.isPrepaidAgent) this.checkAgencyCommission()
    if (this.storedRequest) this.settleEarlierCart()
  }

  /**
   * Back from the payment screens, the cart made from this request still holds its seats: paid, it opens the
   * success screen; otherwise it is let go, so that Next holds the seats anew. While its payment page is open it
   * may still be paid there, so it is left alone.
   */
  private settleEarlierCart(): void {
    const s = this.s
    // Missing when no cart was stored, or when an earlier one has already been cleared, for
    // instance after a failed creation.
    const id = s.TripReservation.readTripReservation()?.data?.id
    if (id === undefined || id === null || this.settling || s.GatewayRedirect.pageOpen) return
    this.settling = true
    // Runs once the seats are free. The flag has to fall before `afterCheck`, which would
    // otherwise still see the cart as unsettled.
    const settled = () => {
      this.settling = false
      if (!this.disposed) this.afterCheck()
    }
    s.CartCheck.check(
      id,
      (hold) => {
        // An unknown state with a status is a failed lookup. Status 0 means that no answer came;
        // another status is the server's own refusal.
        const failed = hold.state === 'unknown' && hold.status !== undefined
        // Not found (or not this user's): nothing is held. Unanswered: asked again at Next.
        if (failed && hold.status !== 0) s.TripReservation.clearTripReservation()
        // The stored cart above is cleared even for a closed screen, but nothing from here on may
        // act for one.
        if (this.disposed) return
        if (hold.state === 'paid') {
          // The check has opened the success screen.
          this.settling = false
          // Drops a waiting Next, because the booking is already paid and must not be sent a
          // second time.
          this.nextWaiting = false
          s.Loading.hide()
          return
        }
        if (failed) {
          this.settling = false
          // With no Next waiting there is nobody to tell, so the failure stays quiet until Next
          // asks again.
          if (!this.nextWaiting) return
          // Without an answer it is unknown whether the old cart still holds the seats, so Next
          // stops with a failure. After a refusal nothing is held and Next goes on.
          if (hold.status === 0) {
            this.nextWaiting = false
            this.checkoutFailed(hold.status)
          } else this.afterCheck()
          return
        }
        // The stored cart is cleared after the release has finished, and a waiting Next goes on
        // after that, so the new request does not meet its own old hold.
        releaseCart(s, id, this.storedRequest, () => {
          s.TripReservation.clearTripReservation()
          settled()
        })
      },
      () => !this.disposed,
    )
  }

  /**
   * Answers can still arrive after the screen has closed. They check this flag, while the fare
   * timers are cancelled outright.
   */
  dispose(): void {
    this.disposed = true
    this.timers.forEach((t) => this.s.platform.clock.clearTimeout(t))
    this.timers = []
  }

  private prefillFromRequest(leg: ReservationLeg): void {
    firstSeats(leg).forEach((seat, i) => {
      // The stored list may be longer than the passengers, who were counted from the seats.
      if (!this.passengers[i]) return
      this.passengers[i].is_local = seat.nationality === 'local'
      // A value other than female counts as male here, whereas the profile prefill treats a
      // missing gender as female.
      this.passengers[i].gender = seat.gender !== 'female'
    })
    this.contactEmail = leg.contact_email
    // The request holds the number in its +855 form, so it is turned back into the local form for
    // the field.
    this.contactPhone = velmo.mobileConverter.getReadableMobileNumber(leg.contact_phone) ?? ''
    this.isPickUp = !!leg.is_request_pickup
    this.pickUpAddress = leg.pickup_address
    this.pickUpNotice = leg.pickup_note
  }

  private prefillFromProfile(): void {
    const p = this.profile
    this.contactPhone = velmo.mobileConverter.getReadableMobileNumber(p?.mobile_phone) ?? ''
    this.contactEmail = p?.email
    const first = this.passengers[0]
    // The contact fields above are filled even with no seat. The rest needs both a passenger and a
    // profile.
    if (!first || !p) return
    if (present(p.is_local)) first.is_local = p.is_local === true
    // A missing gender becomes female; a present one is male unless it says female.
    first.gender = present(p.gender) ? p.gender !== 'female' : false
  }

  private isRoundTrip(): boolean {
    // Decided by the return date of the search, not by whether return seats have been chosen.
    return present(this.s.TicketSearch.readSelectedDatePicker()?.return_date)
  }

  // --- The fare and the coupon ---

  calculateTotalFare(): void {
    const s = this.s
    // The fare depends on how many local and foreign passengers there are, not on which seat each
    // of them has.
    const local = this.passengers.filter((p) => p.is_local).length
    const search = s.TripAvailability.readLastSearch()
    const roundTrip = this.isRoundTrip()
    const result = calculateFare({
      local,
      foreign: this.passengers.length - local,
      depart: s.SeatLayout.readSelectedTripParams(),
      returning: roundTrip ? s.SeatLayout.readSelectedReturnTripParams() : null,
      roundTrip,
      coupon: this.isApplyCouponSuccess ? this.couponParams : null,
      origin: search?.origin_id,
      destination: search?.destination_id,
      seats: firstSeats(this.departure).length,
      language: this.language,
    })
    this.totalFare = result.totalFare
    // Kept for the next coupon check, which has to describe the same seats and fares as this
    // result.
    this.seatReservations = result.seatReservations
    // The coupon's message is shown again on each recalculation while a coupon is accepted, since
    // the saving can change with the nationalities.
    if (this.isApplyCouponSuccess && result.message) s.Flash.setSuccessMessage(result.message)
    s.TripReservation.rememberAllFares(result.summary)
    // The fare is worked out when the timer fires, not when it is set, so of several quick changes
    // the latest values are shown.
    const timer = s.platform.clock.setTimeout(() => {
      // A timer that has fired takes itself off the list, which leaves `dispose` with the open
      // ones.
      this.timers = this.timers.filter((t) => t !== timer)
      this.renderFare = amountLessCommission(this.totalFare, this.commissionFee)
    }, FARE_DELAY_MS)
    this.timers.push(timer)
  }

  applyCoupon(): void {
    this.couponErrorMsg = ''
    this.s.Flash.reset()
    // Raised even for an empty code, so that a check still under way is dropped when the field was
    // emptied.
    const seq = ++this.couponSeq
    // An empty code removes the coupon without asking the server and without using an attempt.
    if (this.promotionalCode === '') {
      this.pendingCoupon = null
      this.isApplyCouponSuccess = false
      this.couponParams = null
      this.calculateTotalFare()
      this.afterCheck()
      return
    }
    this.isClearClick = false
    // Set before the call, so that Next waits from this moment on.
    this.pendingCoupon = seq
    this.s.Coupon.apply(
      this.promotionalCode,
      this.seatReservations,
      (answer) => this.couponAnswered(seq, () => this.applyCouponSuccess(answer)),
      (error) => this.couponAnswered(seq, () => this.applyCouponFailed(error)),
    )
  }

  private couponAnswered(seq: number, handle: () => void): void {
    // Say check 1 is open when check 2 starts: `couponSeq` is 2, so the answer with seq 1 ends
    // here and check 2 stays pending.
    if (seq !== this.couponSeq || this.disposed) return
    this.pendingCoupon = null
    handle()
    // Comes after the handler, so a waiting Next builds its request with the coupon already
    // accepted or removed.
    this.afterCheck()
  }

  applyCouponSuccess(answer: DiscountAnswer): void {
    // The server can answer successfully and still mean no: an empty type, or a payment gateway
    // coupon with an amount of 0. A gateway amount of 3 is accepted.
    const invalid = answer?.type === '' || (answer?.type === 'payment_gateway' && Number(answer.amount) === 0)
    if (invalid || !answer) {
      this.isApplyCouponSuccess = false
      this.couponParams = null
      this.promotionalCode = ''
      // Brings back the fare without the coupon, in case an earlier code had been accepted.
      this.calculateTotalFare()
      this.useAttempt()
      return
    }
    // Both fields have to be set before the recalculation, which reads the coupon only while it is
    // marked as accepted.
    this.couponParams = answer
    this.isApplyCouponSuccess = true
    this.couponErrorMsg = ''
    this.calculateTotalFare()
  }

  /**
   * A failed check leaves the typed code in the field while attempts remain, unlike an invalid
   * answer, which empties it.
   */
  applyCouponFailed(_error?: unknown): void {
    this.s.Flash.reset()
    if (this.isClearClick) return
    this.isApplyCouponSuccess = false
    this.couponParams = null
    this.calculateTotalFare()
    this.useAttempt()
  }

  private useAttempt(): void {
    this.couponErrorCount -= 1
    // From 4 attempts the first failure leaves 3 and shows that number. At 0 the row is hidden, so
    // the message goes to the flash bar instead.
    if (this.couponErrorCount > 0) {
      this.couponErrorMsg = couponErrorText(this.couponErrorCount, this.language)
      return
    }
    this.couponErrorMsg = ''
    this.promotionalCode = ''
    this.s.Flash.setErrorMessage('passengerDetail.label.maximumCouponCodeAttempt')
  }

  clearCouponCode(): void {
    this.isClearClick = true
    // A check still unanswered is superseded by the clearing.
    this.couponSeq++
    this.pendingCoupon = null
    this.promotionalCode = ''
    this.s.Flash.reset()
    this.isApplyCouponSuccess = false
    this.couponErrorMsg = ''
    this.couponParams = null
    this.calculateTotalFare()
    // A Next that was waiting for the cleared check can go on, now without a coupon.
    this.afterCheck()
  }

  // --- Passengers, contact and pickup ---

  changeSwitch(index: number, value: boolean, attribute: 'is_local' | 'gender'): void {
    const passenger = this.passengers[index]
    if (!passenger) return
    passenger[attribute] = value
    // Gender changes neither the fare nor the commission, so there is nothing to ask again.
    if (attribute === 'gender') return
    // No direct recalculation is needed here: the fare is worked out again when the check is
    // answered, whether it succeeds or fails.
    if (this.isPrepaidAgent) {
      this.checkAgencyCommission()
      return
    }
    this.calculateTotalFare()
    // The coupon was checked for the old nationalities, so it is asked again. This comes after the
    // recalculation, which has just renewed `seatReservations`.
    if (this.promotionalCode !== '') this.applyCoupon()
  }

  setMobileNumberHeader(): void {
    this.contactPhone = velmo.mobileConverter.typedLocalMobile(this.contactPhone)
  }

  validatePhoneFormat(): void {
    const phone = this.contactPhone
    if (!present(phone)) {
      // Reported as empty rather than as badly formed, so that one of the two messages applies at
      // a time.
      this.isEmptyMobile = true
      this.isValidPhoneFormat = true
      return
    }
    // A local number has 9 or 10 characters here. The empty flag is left as it was, since the
    // format flag already stops Next.
    if (phone.length < 9 || phone.length > 10) {
      this.isValidPhoneFormat = false
      return
    }
    this.isEmptyMobile = false
    this.isValidPhoneFormat = true
  }

  validateEmailFormat(): void {
    const email = this.contactEmail
    // The e-mail may be left empty; its format is checked when there is one.
    this.isValidEmailFormat = !present(email) || velmo.validateEmail.isValidEmail(email as string)
  }

  isFormValid(): boolean {
    // Reads the flags set by the two validations above, so they have to run first.
    if (!this.isValidEmailFormat || !this.isValidPhoneFormat) return false
    if (this.isPickUp) {
      // The address is looked at while pickup is on, and `pickUpAddress` is the one that counts.
      this.isValidAddress = present(this.pickUpAddress)
      if (!this.isValidAddress) return false
    }
    return true
  }

  changePickup(value: boolean): void {
    const d = this.s.PassengerDetail
    if (value) {
      this.isPickUp = true
      const address = this.s.Profile.readUserProfile()?.address
      // A profile without an address leaves the field for the user to fill in.
      if (present(address)) {
        this.pickUpAddress = address
        d.rememberPassengerPickUpAddress(address as string)
      }
      return
    }
    this.isPickUp = false
    this.pickUpAddress = ''
    this.returnPickUpAddress = ''
    this.pickUpNotice = ''
    // The stored copies go together with the fields, so that an old address or note does not
    // outlast the switch.
    d.clearPassengerPickUpAddress()
    d.clearPassengerReturnPickUpAddress()
    d.clearPassengerPickUpNotice()
  }

  /** The dialog stores the address its OK hands back; any other way out keeps the one there was. */
  async openPickupAddressDialog(isDeparture: boolean): Promise<void> {
    // Tells the dialog which direction it is for, so it has to be set before the dialog opens.
    this.s.OperatorHotel.setIsDeparturePickup(isDeparture)
    const text = await this.s.platform.dialogs.show(this.views.addressDialog).result
    // Something other than text means that the dialog was closed without OK. The screen may also
    // have closed while the dialog was open.
    if (typeof text !== 'string' || this.disposed) return
    if (isDeparture) this.pickUpAddress = text
    else this.returnPickUpAddress = text
  }

  async openNoticeDialog(): Promise<void> {
    const text = await this.s.platform.dialogs.show(this.views.noticeDialog).result
    // An empty text counts as an answer too, so OK on an emptied note removes the old one.
    if (typeof text === 'string' && !this.disposed) this.pickUpNotice = text
  }

  // --- The agency commission ---

  getAgencyCommissionParams(): AgencyCommissionQuery {
    // Builds one item per direction. Both list their seats by the same passengers, so a foreigner
    // on the way out is one on the way back too.
    const s = this.s
    const directions: Array<{
      info: { reserved_seats?: Record<string, ReservedSeat[]> } | null
      fare: TripFareParams | null
    }> = [{ info: this.departure, fare: s.SeatLayout.readDepartTripParams() }]
    const returnInfo = s.SeatLayout.readSelectedReturnTripInfo()
    if (returnInfo) directions.push({ info: returnInfo, fare: s.SeatLayout.readReturnTripParams() })
    const category = this.profile?.agency?.agency_category_id
    return directions.map(({ info, fare }) => {
      // With no stored fare the item is still built, and its fields are left undefined.
      const f: Partial<TripFareParams> = fare ?? {}
      return {
        from_location_id: f.from_location_id,
        to_location_id: f.to_location_id,
        vehicle_type_id: f.vehicle_type_id,
        departure_time: f.departure_time,
        route_id: f.route_id,
        agency_category_id: category,
        seats: firstSeats(info).map((_, j) => {
          // A seat without a matching passenger counts as local, in line with the default for a
          // new passenger.
          const local = this.passengers[j]?.is_local !== false
          return { nationality: local ? 'local' : 'non_local', fare: local ? f.price_local : f.price_non_local }
        }),
      }
    })
  }

  checkAgencyCommission(): void {
    // A newer check makes older ones void. Switching a passenger twice starts two checks, and the
    // second decides the fee.
    const seq = ++this.commissionSeq
    this.pendingCommission = seq
    // Shared by success and failure. A failure hands in an empty step, so the last fee stays, the
    // fare is recalculated and a waiting Next is still let go.
    const answered = (handle: () => void) => {
      if (seq !== this.commissionSeq || this.disposed) return
      this.pendingCommission = null
      handle()
      this.calculateTotalFare()
      this.afterCheck()
    }
    this.s.AgencyCommissionChecker.check(
      this.getAgencyCommissionParams(),
      (answer) =>
        answered(() => {
          // A missing or unreadable fee becomes 0, which keeps the fare a number.
          this.commissionFee = Number(answer.commission_fee) || 0
          this.s.AgencyCommissionChecker.rememberCommissionFee(this.commissionFee)
        }),
      () => answered(() => {}),
    )
  }

  // --- Next and Back ---

  goToNextPage(): void {
    // Both checks run before the decision, so the user sees a wrong phone and a wrong e-mail at
    // the same time.
    this.validatePhoneFormat()
    this.validateEmailFormat()
    if (!this.isFormValid() || this.isEmptyMobile || !this.isAbleToCheckout) return
    // Set before anything that waits, so that a second tap cannot send a second request.
    this.isAbleToCheckout = false
    this.s.Loading.show('loading')
    // An earlier cart not let go at the start (its payment page was open, or no answer came) is settled first.
    if (this.storedRequest) this.settleEarlierCart()
    if (this.pendingCoupon !== null || this.pendingCommission !== null || this.settling) {
      // `afterCheck` sends the request later, when the last of these has been settled.
      this.nextWaiting = true
      return
    }
    this.sendReservation()
  }

  /** After a check's answer: a Next that waited for it goes on once nothing else is unanswered. */
  private afterCheck(): void {
    // Whichever check finishes last finds the others done and sends. With a coupon and a
    // commission check open, the first answer stops here.
    if (!this.nextWaiting || this.pendingCoupon !== null || this.pendingCommission !== null || this.settling) return
    // Cleared before sending, so that one tap leads to one request.
    this.nextWaiting = false
    this.sendReservation()
  }

  /** The request for the seats as they stand, every seat entry filled in from its passenger. */
  buildRequest(): ReservationRequest {
    const s = this.s
    const prefixes = s.Setting.readStore()?.cambodian_mobile_services ?? []
    // An empty phone is passed on as empty text and not given to the converter.
    const phone = this.contactPhone ? velmo.mobileConverter.getCambodianMobileNumber(prefixes, this.contactPhone) : ''
    // Makes new seat entries from the stored ones, which stay unchanged, and gives entry i the
    // details of passenger i at each stop.
    const fill = (seats: Record<string, ReservedSeat[]>) =>
      Object.fromEntries(
        Object.entries(seats).map(([stop, list]) => [
          stop,
          list.map((seat, i) => ({
            ...seat,
            nationality: this.passengers[i]?.is_local === false ? 'non_local' : 'local',
            gender: this.passengers[i]?.gender ? 'male' : 'female',
            contact_email: this.contactEmail || '',
            contact_phone: phone,
          })),
        ]),
      )
    // Both directions share contact, pickup switch and note. They differ in seats, date, address,
    // trip and stops.
    const leg = (
      info: SelectedTripInfo | ReservationLeg,
      date: string | undefined,
      address: unknown,
    ): ReservationLeg => ({
      reserved_seats: fill(info.reserved_seats),
      is_request_pickup: this.isPickUp,
      contact_phone: phone,
      contact_email: this.contactEmail,
      pickup_address: address as string | null | undefined,
      pickup_note: this.pickUpNotice,
      departure_date: date ?? info.departure_date,
      trip_id: info.trip_id,
      from_stop_time_id: info.from_stop_time_id,
      to_stop_time_id: info.to_stop_time_id,
    })
    // `departure` is set by `init`, so no request can be built before that.
    const reservations = [leg(this.departure!, s.TripAvailability.readLastSearch()?.on_date, this.pickUpAddress)]
    const returnInfo = s.SeatLayout.readSelectedReturnTripInfo()
    // Needs both a return date and chosen return seats. Return seats left from another search do
    // not make a one way trip a round trip.
    if (this.isRoundTrip() && returnInfo) {
      reservations.push(leg(returnInfo, s.TripAvailability.readReturnSearch()?.on_date, this.returnPickUpAddress))
    }
    const request: ReservationRequest = { reservations, referer: 'App' }
    // A code that was typed but not accepted is left out of the request.
    if (this.isApplyCouponSuccess) request.promotional_code = this.promotionalCode
    return request
  }

  private sendReservation(): void {
    const s = this.s
    // Answers to checks sent before now no longer change what was booked.
    this.couponSeq++
    this.commissionSeq++
    s.SeatLayout.clearSelectedTripInfo()
    // Stored before sending, so that a failure, or Back from the payment screens, finds the
    // request and can prefill from it.
    s.SeatLayout.rememberSelectedTripInfo({ ...this.buildRequest() })
    // Read back, so that what is sent is exactly what was stored.
    const request = s.SeatLayout.readSelectedTripInfo<ReservationRequest>()!
    this.storedRequest = request
    // A stored cart beside a stored request is the cart made from it; an older one must not pass for it.
    s.TripReservation.clearTripReservation()
    s.TripReservation.create(
      request,
      (answer) => this.tripReservationSuccess(answer),
      (_error, status) => this.tripReservationFailed(status),
    )
  }

  tripReservationSuccess(answer: ReservationCartAnswer): void {
    const s = this.s
    // Stored before commission, so a prepaid agent's total is the whole fare.
    s.TripReservation.rememberTotalFare(this.totalFare)
    s.Loading.hide()
    s.TripReservation.rememberTripReservation(answer)
    const cart = answer.data
    s.TripReservation.rememberTripReservationId(cart.id)
    // Tested before the agent road, because a free booking needs neither a choice of method nor a
    // wallet payment. An amount that arrives as text is converted first.
    if (Number(cart.attributes.amount) === 0) {
      this.navigate.go('payment_success', { id: String(cart.id) })
      return
    }
    // Credit agents turn off here; prepaid agents and travellers go on to choose a method.
    if (this.isAgent && !this.isPrepaid) {
      this.walletRoad(cart.id)
      return
    }
    this.navigate.go('payment_methods', { token: String(cart.id) })
  }

  tripReservationFailed(status?: number): void {
    this.checkoutFailed(status)
  }

  /** A request that never reached the server is no refusal: the traveller is told the device is offline. */
  private checkoutFailed(status?: number): void {
    // Opens Next again, while the entered details and the stored request stay for another try.
    this.isAbleToCheckout = true
    this.s.Loading.hide()
    this.s.Flash.setFailureMessage('tripSummary.flashMsg.failedToCheckout', status)
  }

  /** A credit agency pays every booking from its wallet: a payment with the wallet method, then the receipt. */
  private walletRoad(cartId: number | string): void {
    // Four steps, each started by the answer to the one before: load the methods, ask for the
    // wallet discount, create the payment, open the receipt. A failure at one of them ends the
    // road in `walletFailed`.
    const s = this.s
    s.Loading.show()
    s.PaymentMethod.load(
      (methods: PaymentMethodInfo[]) => {
        // The agent road takes the name in any case.
        const walletName = WALLET_NAME.toLowerCase()
        const wallet = (methods ?? []).find((m) => m?.attributes?.name?.toLowerCase() === walletName)
        // With no wallet method found the id is null, and the discount and the payment are still
        // asked for with it.
        const walletId = wallet?.id ?? null
        if (wallet) s.PaymentMethod.rememberSelectedPayment(wallet)
        s.CouponDiscounter.load(
          { reservations: s.TripReservation.cartForDiscounter(), payment_method_id: walletId },
          (discount) => {
            // A missing or unreadable discount counts as 0. With the wallet's campaign of 1, a
            // fare of 11.2 becomes 10.2.
            this.totalFare = walletRoadFare(this.totalFare, Number(discount?.amount) || 0)
            const cartIdStored = s.TripReservation.readTripReservation()?.data?.id ?? cartId
            s.Payment.create(
              { reservation_cart_id: cartIdStored, payment_method_id: walletId, is_from_app: true },
              (payment) => {
                s.Loading.hide()
                s.PaymentMethod.rememberReservationToken(cartId)
                // The receipt shows what the payment charges, when the server says.
                const charged = payment?.data?.attributes?.amount
                // The server's amount wins over the fare worked out here, but only if it is a real
                // number. A 0 counts as one and leads to the success screen below.
                if (typeof charged === 'number' && Number.isFinite(charged)) this.totalFare = charged
                if (this.totalFare === 0) {
                  this.navigate.go('payment_success', { id: String(cartId) })
                  return
                }
                // Rounded to the cent before it is stored, so a remainder from subtracting
                // decimals does not reach the receipt.
                s.RdrCredit.rememberTotalFare(roundToCent(this.totalFare))
                // The receipt pays only the wallet payment this app made.
                s.RdrCredit.rememberPaymentId(String(payment.data.id))
                // The receipt works with the payment's id; the cart's id was stored above as the
                // reservation token.
                this.navigate.go('payment_receipt', { token: String(payment.data.id) })
              },
              (_error, status) => this.walletFailed('failedToMakePayment', status),
            )
          },
          (_error, status) => this.walletFailed('failedToMakePayment', status),
        )
      },
      (_error, status) => this.walletFailed('failedToLoadPaymentMethods', status),
    )
  }

  private walletFailed(key: string, status?: number): void {
    this.s.Loading.hide()
    this.s.Flash.setFailureMessage(key, status)
  }

  back(): void {
    // The addresses are forgotten, but the pickup note stays stored for when the user returns.
    this.s.PassengerDetail.clearPassengerPickUpAddress()
    this.s.PassengerDetail.clearPassengerReturnPickUpAddress()
    this.navigate.go(this.isRoundTrip() ? 'select_return_seat' : 'select_seat')
  }
}
