// The screen states, one record each: name, address, the parameters it takes, whether visitors may open it,
// its page, its frame, the side menu's highlight and whether bundle updates wait. Adding a screen is one record.

import type { Component } from 'vue'

export type Page = () => Promise<Component | { default: Component }>

/** What the frame around a screen shows. */
export interface Frame {
  /** The side menu at the left. */
  drawer: boolean
  /** Text key of the top bar's title; null lets the screen's own `toolbar` slot stand there. */
  title: string | null
  /** The offline banner above the flash bar. */
  banner: boolean
  /** The bell in the top bar (for a signed-in user). */
  bell: boolean
  /** A swipe to the right anywhere opens the side menu. */
  swipeOpen: boolean
}

const DEFAULT_FRAME: Frame = { drawer: true, title: null, banner: true, bell: true, swipeOpen: false }

export interface ScreenState {
  name: string
  path: string
  query?: string[]
  publicAccess: boolean
  /** Parameters that travel in the navigation's history state, outside the address. */
  hidden?: string[]
  /** The screen's page, loaded when first opened; without one the page naming the state is shown. */
  page?: Page
  /** Where the frame differs from the usual one. */
  frame?: Partial<Frame>
  /** Highlight key of the side menu's entry drawn as current (`about_us`, `notifications`, `my_wallet`, …). */
  highlight?: string
  /** A bundle update must not interrupt the user here (first visit, sign-in and sign-up, payment). */
  holdUpdates?: boolean
  /** A first screen: drawn before the services built on first use have come, which it waits for itself. */
  firstScreen?: boolean
}

export const placeholderPage: Page = () => import('../app/placeholder_page.vue')

export const SCREEN_STATES: readonly ScreenState[] = [
  {
    name: 'main',
    path: '/',
    query: ['from', 'to', 'on_date', 'is_location_search', 'is_first_time_reload'],
    publicAccess: true,
    page: () => import('../app/main/main.vue'),
    frame: { title: 'ticketSearch.title' },
    highlight: 'main',
    firstScreen: true,
  },
  {
    name: 'choose_language',
    path: '/choose_language',
    publicAccess: true,
    page: () => import('../app/choose_language/choose_language.vue'),
    frame: { drawer: false, banner: false },
    holdUpdates: true,
    firstScreen: true,
  },
  {
    name: 'introduction',
    path: '/introduction',
    publicAccess: true,
    page: () => import('../app/introduction/introduction.vue'),
    frame: { drawer: false, banner: false },
    holdUpdates: true,
  },
  {
    name: 'session',
    path: '/session',
    publicAccess: true,
    frame: { banner: false },
    holdUpdates: true,
    page: () => import('../app/session/session.vue'),
  },
  {
    name: 'registration',
    path: '/registration',
    query: ['user'],
    publicAccess: true,
    holdUpdates: true,
    page: () => import('../app/registration/registration.vue'),
  },
  {
    name: 'sign_in',
    path: '/sign_in',
    query: ['from_main_page'],
    publicAccess: true,
    holdUpdates: true,
    page: () => import('../app/sign_in/sign_in.vue'),
  },
  {
    name: 'sign_up_via_mobile',
    path: '/sign_up_via_mobile',
    publicAccess: true,
    page: () => import('../app/sign_up_via_mobile/sign_up_via_mobile.vue'),
  },
  {
    name: 'pin_code_sign_up',
    path: '/pin_code_sign_up',
    publicAccess: true,
    holdUpdates: true,
    page: () => import('../app/pin_code_sign_up/pin_code_sign_up.vue'),
  },
  {
    name: 'pin_code_check',
    path: '/pin_code_check',
    query: ['is_already_request'],
    publicAccess: true,
    holdUpdates: true,
    page: () => import('../app/pin_code_check/pin_code_check.vue'),
  },
  {
    name: 'forget_password',
    path: '/forget_password',
    publicAccess: true,
    holdUpdates: true,
    page: () => import('../app/forget_password/forget_password.vue'),
  },
  {
    name: 'notification',
    path: '/notification',
    publicAccess: false,
    page: () => import('../app/main/notification/notification.vue'),
    frame: { title: 'notification.title', bell: false, swipeOpen: true },
    highlight: 'notifications',
  },
  {
    name: 'notification_detail',
    path: '/notification_detail',
    publicAccess: false,
    page: () => import('../app/main/notification/notification_detail_page.vue'),
    frame: { banner: false },
  },
  {
    name: 'operator_route_map',
    path: '/operator_route_map',
    publicAccess: false,
    page: () => import('../app/main/operators/operator_departure_date/operator_route_map.vue'),
  },
  {
    name: 'operator_branch_map',
    path: '/operator_branch_map',
    query: ['section'],
    publicAccess: false,
    page: () => import('../app/main/operators/operator_branch_map/operator_branch_map.vue'),
  },
  {
    name: 'ticket_search',
    path: '/ticket_search',
    hidden: ['from', 'to', 'on_date'],
    publicAccess: false,
    page: () => import('../app/main/ticket_search/ticket_search.vue'),
  },
  {
    name: 'location_search',
    path: '/location_search',
    query: ['is_origin'],
    publicAccess: true,
    page: () => import('../app/main/location_search/location_search.vue'),
    frame: { drawer: false },
  },
  {
    name: 'search_result',
    path: '/search_result',
    publicAccess: true,
    page: () => import('../app/main/search_result/search_result.vue'),
  },
  {
    name: 'return_search_result',
    path: '/return_search_result',
    publicAccess: false,
    page: () => import('../app/main/return_search_result/return_search_result.vue'),
  },
  {
    name: 'trip_map',
    path: '/trip_map',
    query: ['previous_page', 'is_auto_assign_seat'],
    publicAccess: true,
    page: () => import('../app/main/trip_map/trip_map.vue'),
    frame: { banner: false },
  },
  {
    name: 'select_seat',
    path: '/select_seat',
    publicAccess: false,
    page: () => import('../app/main/select_seat/select_seat.vue'),
  },
  {
    name: 'select_return_seat',
    path: '/select_return_seat',
    publicAccess: false,
    page: () => import('../app/main/select_return_seat/select_return_seat.vue'),
  },
  {
    name: 'passenger_detail',
    path: '/passenger_detail',
    query: ['is_return_trip'],
    publicAccess: false,
    page: () => import('../app/passenger_detail/passenger_detail.vue'),
  },
  {
    name: 'request_ticket',
    path: '/request_ticket',
    publicAccess: false,
    page: () => import('../app/main/request_ticket/request_ticket.vue'),
  },
  { name: 'trip_summary', path: '/trip_summary', query: ['is_auto_assign_seat'], publicAccess: false },
  {
    name: 'payment_methods',
    path: '/payment_methods/:token/:is_continue?',
    publicAccess: false,
    holdUpdates: true,
    page: () => import('../app/payment_methods/payment_methods.vue'),
  },
  {
    name: 'pay_and_go',
    path: '/pay_and_go/:token',
    publicAccess: false,
    page: () => import('../app/payment_methods/pay_and_go/pay_and_go.vue'),
  },
  {
    name: 'pay_and_go_verify',
    path: '/pay_and_go_verify/:token',
    publicAccess: false,
    page: () => import('../app/payment_methods/pay_and_go_verify/pay_and_go_verify.vue'),
  },
  {
    name: 'operator_profile',
    path: '/operator_profile',
    query: ['operator_id', 'section'],
    publicAccess: true,
    page: () => import('../app/main/operators/operator_profile/operator_profile.vue'),
    frame: { title: 'operatorProfile.title' },
    highlight: 'about_us',
  },
  {
    name: 'operator_departure',
    path: '/operator_departure',
    query: ['route_schedule_vehicle_id'],
    publicAccess: false,
    page: () => import('../app/main/operators/operator_departure_date/operator_departure_date.vue'),
  },
  {
    name: 'account_setting',
    path: '/account_setting',
    publicAccess: false,
    page: () => import('../app/main/my_account/account_setting/account_setting.vue'),
  },
  {
    name: 'my_account',
    path: '/my_account',
    publicAccess: false,
    page: () => import('../app/main/my_account/my_account.vue'),
    frame: { title: 'myAccount.title', swipeOpen: true },
    highlight: 'my_account',
  },
  {
    name: 'change_password',
    path: '/change_password',
    publicAccess: false,
    page: () => import('../app/main/my_account/change_password/change_password.vue'),
  },
  {
    name: 'language',
    path: '/language',
    publicAccess: false,
    page: () => import('../app/main/my_account/language/language.vue'),
    highlight: 'language',
  },
  {
    name: 'payment_success',
    path: '/payment_success/:id',
    publicAccess: false,
    page: () => import('../app/payment_success/payment_success.vue'),
    frame: { title: 'paymentSuccess.title', bell: false },
    highlight: '',
  },
  {
    name: 'payment_receipt',
    path: '/payment_receipt/:token',
    publicAccess: true,
    page: () => import('../app/payment_receipt/payment_receipt.vue'),
  },
  {
    name: 'instruction',
    path: '/instruction',
    publicAccess: false,
    frame: { banner: false },
    page: () => import('../app/instruction/instruction.vue'),
  },
  {
    name: 'reservation_list',
    path: '/reservation_list',
    publicAccess: false,
    page: () => import('../app/reservation_list/reservation_list.vue'),
    frame: { title: 'reservationList.title' },
    highlight: 'reservation_list',
  },
  {
    name: 'reservation_detail',
    path: '/reservation_detail',
    publicAccess: false,
    page: () => import('../app/reservation/reservation_detail_page.vue'),
  },
  {
    name: 'rdr_wallet',
    path: '/rdr_wallet',
    publicAccess: false,
    page: () => import('../app/main/rdr_wallet/rdr_wallet.vue'),
    frame: { title: 'leftNavigation.button.myWallet' },
    highlight: 'my_wallet',
  },
  { name: 'agent_passenger_detail', path: '/agent_passenger_detail', publicAccess: false },
  { name: 'agent_rdr_wallet', path: '/agent_rdr_wallet', publicAccess: false, frame: { banner: false } },
  {
    name: 'agency_invoice',
    path: '/agency_invoice',
    publicAccess: false,
    page: () => import('../app/agency_invoice/agency_invoice.vue'),
    frame: { title: 'agencyInvoice.label.agencyInvoice', banner: false },
    highlight: 'agency_invoice',
  },
  {
    name: 'agency_invoice_filter',
    path: '/agency_invoice_filter',
    publicAccess: false,
    page: () => import('../app/agency_invoice/agency_invoice_filter.vue'),
  },
  {
    name: 'agency_invoice_detail',
    path: '/agency_invoice_detail',
    publicAccess: false,
    page: () => import('../app/agency_invoice/agency_invoice_detail_page.vue'),
  },
]

const byName = new Map(SCREEN_STATES.map((s) => [s.name, s]))

export function stateNamed(name: string): ScreenState | undefined {
  return byName.get(name)
}

/** The frame of a state; an unknown state gets the usual one. */
export function frameOf(name: string): Frame {
  return { ...DEFAULT_FRAME, ...stateNamed(name)?.frame }
}

/** The side menu's highlight key of a state; '' highlights nothing. */
export function highlightOf(name: string): string {
  return stateNamed(name)?.highlight ?? ''
}

/** The states where a bundle update waits. */
export const HOLD_UPDATE_STATES: ReadonlySet<string> = new Set(
  SCREEN_STATES.filter((s) => s.holdUpdates).map((s) => s.name),
)

/** A state's address as the navigation reads it. */
export function addressOf(name: string): { pathParams: string[]; query?: string[] } | undefined {
  const state = stateNamed(name)
  return state && { pathParams: pathParams(state), query: state.query }
}

/** The names of a state's path parameters (":token" → "token"). */
export function pathParams(state: ScreenState): string[] {
  return [...state.path.matchAll(/:(\w+)/g)].map((m) => m[1])
}

export interface GuardAsk {
  isAppVisited(): boolean
  isSignedIn(): boolean
}

/** The access guard: null lets the change go ahead, a name replaces it (with no parameters). */
export function guardTarget(to: string, tokens: GuardAsk): string | null {
  if (!tokens.isAppVisited() && to !== 'choose_language') return 'choose_language'
  const state = stateNamed(to)
  if (!tokens.isSignedIn() && state && !state.publicAccess) return 'main'
  if (tokens.isSignedIn() && to === 'sign_in') return 'main'
  return null
}
