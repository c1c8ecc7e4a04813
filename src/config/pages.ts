import type { Component } from 'vue'

type Page = () => Promise<Component | { default: Component }>

/** Each state's page, loaded when first opened. A state without one shows the page naming it. */
export const PAGES: Record<string, Page> = {
  choose_language: () => import('../app/choose_language/choose_language.vue'),
  introduction: () => import('../app/introduction/introduction.vue'),
  reservation_list: () => import('../app/top_level_page.vue'),
  agency_invoice: () => import('../app/top_level_page.vue'),
  notification: () => import('../app/top_level_page.vue'),
  operator_profile: () => import('../app/top_level_page.vue'),
  my_account: () => import('../app/main/my_account/my_account.vue'),
  rdr_wallet: () => import('../app/top_level_page.vue'),
  payment_success: () => import('../app/top_level_page.vue'),
  language: () => import('../app/main/my_account/language/language.vue'),
}

export const placeholderPage: Page = () => import('../app/placeholder_page.vue')
