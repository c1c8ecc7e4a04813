// The screen states: name, address, the parameters each takes, and whether visitors may open it.

import type { Component } from 'vue'

export type Page = () => Promise<Component | { default: Component }>

export interface ScreenState {
  name: string
  path: string
  query?: string[]
  publicAccess: boolean
  /** Parameters that travel in the navigation's history state, outside the address. */
  hidden?: string[]
  /** The screen's page, loaded when first opened; without one the page naming the state is shown. */
  page?: Page
}

export const placeholderPage: Page = () => import('../app/placeholder_page.vue')

export const SCREEN_STATES: readonly ScreenState[] = [
  {
    name: 'main',
    path: '/',
    query: ['from', 'to', 'on_date', 'is_location_search', 'is_first_time_reload'],
    publicAccess: true,
    page: () => import('../app/main/main.vue'),
  },
  {
    name: 'choose_language',
    path: '/choose_language',
    publicAccess: true,
    page: () => import('../app/choose_language/choose_language.vue'),
  },
  {
    name: 'introduction',
    path: '/introduction',
    publicAccess: true,
    page: () => import('../app/introduction/introduction.vue'),
  },
  { name: 'session', path: '/session', publicAccess: true },
  { name: 'registration', path: '/registration', query: ['user'], publicAccess: true },
  { name: 'sign_in', path: '/sign_in', query: ['from_main_page'], publicAccess: true },
  { name: 'sign_up_via_mobile', path: '/sign_up_via_mobile', publicAccess: true },
  { name: 'pin_code_sign_up', path: '/pin_code_sign_up', publicAccess: true },
  { name: 'pin_code_check', path: '/pin_code_check', query: ['is_already_request'], publicAccess: true },
  { name: 'forget_password', path: '/forget_password', publicAccess: true },
  {
    name: 'notification',
    path: '/notification',
    publicAccess: false,
    page: () => import('../app/main/notification/notification.vue'),
  },
  {
    name: 'notification_detail',
    path: '/notification_detail',
    publicAccess: false,
    page: () => import('../app/main/notification/notification_detail_page.vue'),
  },
  { name: 'operator_route_map', path: '/operator_route_map', publicAccess: false },
  { name: 'operator_branch_map', path: '/operator_branch_map', query: ['section'], publicAccess: false },
  { name: 'ticket_search', path: '/ticket_search', hidden: ['from', 'to', 'on_date'], publicAccess: false },
  {
    name: 'location_search',
    path: '/location_search',
    query: ['is_origin'],
    publicAccess: true,
    page: () => import('../app/main/location_search/location_search.vue'),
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
  },
  { name: 'select_seat', path: '/select_seat', publicAccess: false },
  { name: 'select_return_seat', path: '/select_return_seat', publicAccess: false },
  {
    name: 'passenger_detail',
    path: '/passenger_detail',
    query: ['is_return_trip'],
    publicAccess: false,
    page: () => import('../app/passenger_detail/passenger_detail.vue'),
  },
  { name: 'request_ticket', path: '/request_ticket', publicAccess: false },
  { name: 'trip_summary', path: '/trip_summary', query: ['is_auto_assign_seat'], publicAccess: false },
  {
    name: 'payment_methods',
    path: '/payment_methods/:token/:is_continue?',
    publicAccess: false,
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
    page: () => import('../app/top_level_page.vue'),
  },
  {
    name: 'operator_departure',
    path: '/operator_departure',
    query: ['route_schedule_vehicle_id'],
    publicAccess: false,
  },
  { name: 'account_setting', path: '/account_setting', publicAccess: false },
  {
    name: 'my_account',
    path: '/my_account',
    publicAccess: false,
    page: () => import('../app/main/my_account/my_account.vue'),
  },
  { name: 'change_password', path: '/change_password', publicAccess: false },
  {
    name: 'language',
    path: '/language',
    publicAccess: false,
    page: () => import('../app/main/my_account/language/language.vue'),
  },
  {
    name: 'payment_success',
    path: '/payment_success/:id',
    publicAccess: false,
    page: () => import('../app/payment_success/payment_success.vue'),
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
    page: () => import('../app/instruction/instruction.vue'),
  },
  {
    name: 'reservation_list',
    path: '/reservation_list',
    publicAccess: false,
    page: () => import('../app/top_level_page.vue'),
  },
  { name: 'reservation_detail', path: '/reservation_detail', publicAccess: false },
  { name: 'rdr_wallet', path: '/rdr_wallet', publicAccess: false, page: () => import('../app/top_level_page.vue') },
  { name: 'agent_passenger_detail', path: '/agent_passenger_detail', publicAccess: false },
  { name: 'agent_rdr_wallet', path: '/agent_rdr_wallet', publicAccess: false },
  {
    name: 'agency_invoice',
    path: '/agency_invoice',
    publicAccess: false,
    page: () => import('../app/top_level_page.vue'),
  },
  { name: 'agency_invoice_filter', path: '/agency_invoice_filter', publicAccess: false },
  { name: 'agency_invoice_detail', path: '/agency_invoice_detail', publicAccess: false },
]

const byName = new Map(SCREEN_STATES.map((s) => [s.name, s]))

export function stateNamed(name: string): ScreenState | undefined {
  return byName.get(name)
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
