import {
  createRouter,
  createWebHistory,
  createMemoryHistory,
  type RouteLocationNormalized,
  type RouteRecordRaw,
  type Router,
} from 'vue-router'
import { guardTarget, placeholderPage, SCREEN_STATES, stateNamed, type GuardAsk } from './states'
import type { DialogStack } from '../platform/dialog'
import { guardDialogs } from '../platform/navigation'

export function routeTable(): RouteRecordRaw[] {
  const routes: RouteRecordRaw[] = SCREEN_STATES.map((state) => ({
    name: state.name,
    path: state.path,
    component: state.page ?? placeholderPage,
    meta: { publicAccess: state.publicAccess },
  }))
  // An address that matches no state is replaced by "/".
  routes.push({ path: '/:unknown(.*)*', redirect: '/' })
  return routes
}

/**
 * `late` builds the services no first screen reads: every other screen is entered once they are, their code
 * fetched beside the page's files; when it cannot be fetched the move fails as an unloadable screen's does.
 * With `dialogs`, the browser's Back over an open dialog is kept before the access guard can turn it elsewhere:
 * a move refused after a redirect would leave the address of the screen it came from.
 */
export function createAppRouter(
  tokens: GuardAsk,
  memory = false,
  late: () => Promise<void> = () => Promise.resolve(),
  dialogs?: DialogStack,
): Router {
  const router = createRouter({
    history: memory ? createMemoryHistory() : createWebHistory(),
    routes: routeTable(),
  })
  if (dialogs) guardDialogs(router, dialogs)
  const readsLate = (to: RouteLocationNormalized) => !stateNamed(String(to.name ?? ''))?.firstScreen
  router.beforeEach((to) => {
    const target = guardTarget(String(to.name ?? ''), tokens)
    if (target && target !== to.name) return { name: target }
    // The failure, if any, is the resolving guard's to report.
    if (readsLate(to)) late().catch(() => {})
    return true
  })
  router.beforeResolve((to) => !readsLate(to) || late().then(() => true))
  return router
}

/**
 * Fetches every screen's files, so the screens open later without the network; a failure is left for later.
 * One screen at a time, each when the browser is idle again, so no long task holds up a tap.
 */
export async function prefetchScreens(idle: (work: () => void) => void = (work) => work()): Promise<void> {
  const pages = new Set([placeholderPage, ...SCREEN_STATES.flatMap((state) => (state.page ? [state.page] : []))])
  for (const page of pages) {
    await new Promise<void>((resolve) => idle(resolve))
    await page().catch(() => undefined)
  }
}
