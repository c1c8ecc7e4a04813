/*
 * Pairs screen names with functions that import their page, so a page's code is fetched when its
 * function is called and not when this table loads. An import can reject, so whoever calls one of
 * these functions has to handle a failed fetch.
 */
import type { Component } from 'vue'

type Page = () => Promise<Component | { default: Component }>

/** Each state's page, loaded when first opened. A state without one shows the page naming it. */
export const PAGES: Record<string, Page> = {
  main: () => import('../app/main/main.vue'),
  location_search: () => import('../app/main/location_search/location_search.vue'),
  choose_language: () => import('../app/choose_language/choose_language.vue'),
  introduction: () => import('../app/introduction/introduction.vue'),
  // Six names share this one component, so nothing in the import tells the component which of them
  // was opened.
  reservation_list: () => import('../app/top_level_page.vue'),
  agency_invoice: () => import('../app/top_level_page.vue'),
  notification: () => import('../app/top_level_page.vue'),
  operator_profile: () => import('../app/top_level_page.vue'),
  my_account: () => import('../app/main/my_account/my_account.vue'),
  rdr_wallet: () => import('../app/top_level_page.vue'),
  payment_success: () => import('../app/top_level_page.vue'),
  language: () => import('../app/main/my_account/language/language.vue'),
  search_result: () => import('../app/main/search_result/search_result.vue'),
  return_search_result: () => import('../app/main/return_search_result/return_search_result.vue'),
  trip_map: () => import('../app/main/trip_map/trip_map.vue'),
}

export const placeholderPage: Page = () => import('../app/placeholder_page.vue')
