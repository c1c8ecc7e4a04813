// The app's record types checked against the sandbox's contract: what the server answers must fit what the
// app reads, so the two cannot drift. Types only: nothing of the contract reaches the built app.
import type { DeviceTokenAnswer } from '../../contract/device_tokens'
import type { RealtimeTokenAnswer } from '../../contract/firebase_custom_tokens'
import type { TokenAnswer } from '../../contract/oauth'
import type { UserProfile as ProfileRecord, UserRecord } from '../../contract/profiles'
import type { RegistrationAnswer } from '../../contract/registrations'
import type { SeatLayoutAnswer as SeatLayoutRecord } from '../../contract/seat_layouts'
import type { ServerSettings as SettingsRecord } from '../../contract/settings'
import type { TripAvailabilitiesAnswer } from '../../contract/trip_availabilities'
import type { TripLocation } from '../../contract/trip_locations'
import type { OperatorProfileAnswer } from '../../contract/operator_profiles'
import type { UserNotificationAnswer as NoticeAnswer } from '../../contract/user_notifications'
import type { CartAnswer, CartPage } from '../../contract/trip_reservations'
import type { DiscountAnswer as DiscountRecord } from '../../contract/coupon_discounters'
import type { CommissionAnswer as CommissionRecord } from '../../contract/agency_commission'
import type { PaymentAnswer as PaymentRecord, PaymentMethodList } from '../../contract/payments'
import type { TripLocationRecord } from '../lib/location_leg'
import type { ReservationCartAnswer, ReservationCartPage } from './trip_reservation'
import type { DiscountAnswer } from './coupon'
import type { CommissionAnswer } from './agency_commission_checker'
import type { PaymentAnswer } from './payment'
import type { PaymentMethodInfo } from './payment_method'
import type { UserProfile } from './profile'
import type { OperatorProfileRecord } from './operator_profile'
import type { SeatLayoutAnswer } from './seat_layout'
import type { ServerSettings } from './setting'
import type { TripAvailabilityAnswer } from './trip_availability'
import type { OAuthToken } from './types'
import type { UserNotificationAnswer, UserNotificationPage } from './user_notification'
import type { NoticeListAnswer } from '../../contract/user_notifications'
import type { ReservationAnswer as ReservationRecord } from '../../contract/reservations'
import type { WalletPage as WalletRecordPage } from '../../contract/rdr_wallets'
import type { InvoiceAnswer, InvoicePage } from '../../contract/agency_invoices'
import type { ReservationAnswer } from './reservation'
import type { WalletPage } from './rdr_wallet'
import type { AgencyInvoicePage, AgencyInvoiceRecord } from './agency_invoice'

/** Compiles only when the answer `Answer` fits the app's type `Read`. */
type Fits<Read, Answer extends Read> = Answer

/**
 * Each entry puts the app's type first and the contract's second, and the order matters: the
 * answer must be assignable to what the app reads, not the reverse. An answer may carry extra
 * fields, but one that lacks a required field or gives it another type stops compilation at its
 * entry; if the contract made `commission_fee` a string, the CommissionAnswer entry would fail.
 * UserProfile is held against four answers, because several endpoints return a user; for
 * UserRecord the numeric id is joined to the attributes before comparing. A new answer type is
 * checked only once it has an entry here.
 */
export type ContractChecks = [
  Fits<OAuthToken, TokenAnswer>,
  Fits<ServerSettings, SettingsRecord>,
  Fits<UserProfile, ProfileRecord>,
  Fits<UserProfile, UserRecord['data']['attributes'] & { id: number }>,
  Fits<UserProfile, DeviceTokenAnswer['data']['attributes']['user']>,
  Fits<{ token: string }, RealtimeTokenAnswer>,
  Fits<TripLocationRecord, TripLocation>,
  Fits<TripAvailabilityAnswer, TripAvailabilitiesAnswer>,
  Fits<SeatLayoutAnswer, SeatLayoutRecord>,
  Fits<UserNotificationAnswer, NoticeAnswer>,
  Fits<OAuthToken, RegistrationAnswer['access_token']>,
  Fits<UserProfile, RegistrationAnswer['user']>,
  Fits<OperatorProfileRecord, OperatorProfileAnswer>,
  Fits<ReservationCartAnswer, CartAnswer>,
  Fits<ReservationCartPage, CartPage>,
  Fits<DiscountAnswer, DiscountRecord>,
  Fits<CommissionAnswer, CommissionRecord>,
  Fits<PaymentAnswer, PaymentRecord>,
  Fits<PaymentMethodInfo[], PaymentMethodList['data']>,
  Fits<UserNotificationPage, NoticeListAnswer>,
  Fits<ReservationAnswer, ReservationRecord>,
  Fits<WalletPage, WalletRecordPage>,
  Fits<AgencyInvoicePage, InvoicePage>,
  Fits<{ data: AgencyInvoiceRecord }, InvoiceAnswer>,
]
