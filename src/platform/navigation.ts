// Moving between screen states by name over the router; parameters a state's address does not
// carry travel in the history state.
import { markRaw, ref } from 'vue'
import type { Router, RouteLocationNormalizedLoaded } from 'vue-router'
import type { DialogStack } from './dialog'

/** Opens a screen state by name; `state` travels outside the address. */
export interface Navigate {
  go(name: string, params?: Record<string, unknown>, state?: Record<string, unknown>): void
  /** Reloads the current state. */
  reload(): void
  currentName(): string | null
}

/** What the navigation needs to know of a state: its path parameters and the ones its address's query carries. */
export interface StateAddress {
  pathParams: readonly string[]
  query?: readonly string[]
}

export class RouterNavigate implements Navigate {
  private router: Router | null = null
  /** Part of the page's key in the view outlet: a reload builds the screen anew. */
  readonly reloads = ref(0)

  constructor(private readonly addressOf: (name: string) => StateAddress | undefined) {
    // Held by reactive controllers, it must stay itself: a proxy would unwrap the router's current-route ref.
    markRaw(this)
  }

  attach(router: Router): void {
    this.router = router
  }

  go(name: string, params: Record<string, unknown> = {}, state: Record<string, unknown> = {}): void {
    const router = this.router
    if (!router) return
    const screen = this.addressOf(name)
    if (!screen) return
    const path: Record<string, string> = {}
    const query: Record<string, string> = {}
    const hidden: Record<string, unknown> = { ...state }
    const inPath = screen.pathParams
    for (const [key, value] of Object.entries(params)) {
      if (value === undefined || value === null) continue
      if (inPath.includes(key)) path[key] = String(value)
      else if (screen.query?.includes(key)) query[key] = String(value)
      else hidden[key] = value
    }
    void router.push({ name, params: path, query, state: { screen: JSON.parse(JSON.stringify(hidden)) } })
  }

  /** Builds the current screen anew (the page's key changes); the address and its hidden state stay. */
  reload(): void {
    if (!this.router) return
    this.reloads.value++
  }

  currentName(): string | null {
    return (this.router?.currentRoute.value.name as string | undefined) ?? null
  }
}

/** A state's parameters, from its address and from the caller. */
export function screenParams(route: RouteLocationNormalizedLoaded): Record<string, unknown> {
  const hidden = (typeof history !== 'undefined' && history.state?.screen) || {}
  return { ...hidden, ...route.query, ...route.params }
}

/**
 * The browser's Back (or Forward) with a dialog open stays on the page: a dialog the user may close is closed,
 * one with no way out stays. Any other change of screen closes the open dialog through its own close operation.
 */
export function guardDialogs(router: Router, dialogs: DialogStack): void {
  let fromHistory = false
  // Called on the browser's history moves only, before the router's guards run for them.
  router.options.history.listen(() => (fromHistory = true))
  router.beforeEach(() => {
    const back = fromHistory
    fromHistory = false
    if (!dialogs.holdsBack) return true
    if (back) {
      dialogs.back()
      return false
    }
    dialogs.closeFromOutside()
    return true
  })
}

/** A screen's file (its code or its styles) could not be fetched: the device is offline, or the server away. */
export function isUnloadable(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error)
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS|error loading dynamically/i.test(
    text,
  )
}

/**
 * A move to a screen whose files cannot be fetched stays where it is and says so, never silently; a style sheet
 * that fails to preload is reported the same way instead of throwing.
 */
export function reportUnloadableScreens(router: Router, show: () => void): void {
  router.onError((error) => {
    if (isUnloadable(error)) show()
    else throw error
  })
  globalThis.addEventListener?.('vite:preloadError', (event: Event) => {
    event.preventDefault()
    show()
  })
}
