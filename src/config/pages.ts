import type { Component } from 'vue'

type Page = () => Promise<Component | { default: Component }>

/** Each state's page, loaded when first opened. A state without one shows the page naming it. */
export const PAGES: Record<string, Page> = {
  choose_language: () => import('../app/choose_language/choose_language.vue'),
  introduction: () => import('../app/introduction/introduction.vue'),
}

export const placeholderPage: Page = () => import('../app/placeholder_page.vue')
