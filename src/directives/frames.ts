/** What each top-level screen shows in its frame: the side menu's highlight and the top bar's title. */
export interface FrameLook {
  /** Highlight key of the side menu's entry. */
  active: string
  /** Text key of the top bar's title. */
  title: string
  /** Whether the offline banner stands above the flash bar. */
  banner: boolean
}

export const TOP_LEVEL_FRAMES: Readonly<Record<string, FrameLook>> = Object.freeze({
  main: { active: 'main', title: 'ticketSearch.title', banner: true },
  reservation_list: { active: 'reservation_list', title: 'reservationList.title', banner: true },
  agency_invoice: { active: 'agency_invoice', title: 'agencyInvoice.label.agencyInvoice', banner: false },
  notification: { active: 'notifications', title: 'notification.title', banner: true },
  operator_profile: { active: 'about_us', title: 'operatorProfile.title', banner: true },
  my_account: { active: 'my_account', title: 'myAccount.title', banner: true },
  rdr_wallet: { active: 'my_wallet', title: 'leftNavigation.button.myWallet', banner: true },
  payment_success: { active: '', title: 'paymentSuccess.title', banner: true },
})

/** Screens whose content starts without the offline banner. */
export const NO_BANNER_STATES: readonly string[] = Object.freeze([
  'choose_language',
  'introduction',
  'session',
  'notification_detail',
  'trip_map',
  'instruction',
  'agent_rdr_wallet',
  'agency_invoice',
])

/** Screens where a swipe to the right anywhere opens the side menu. */
export const SWIPE_OPEN_STATES: readonly string[] = Object.freeze(['my_account', 'notification'])

/** The home form's title: the bar shows no title there and lets the screen show through. */
export const HOME_TITLE = 'ticketSearch.title'

/** Titles under which the bar shows no bell: the inbox itself and the payment result. */
export const NO_BELL_TITLES: readonly string[] = Object.freeze(['notification.title', 'paymentSuccess.title'])
