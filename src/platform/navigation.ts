// Moving between screen states by name over the router; parameters a state's address does not
// carry travel in the history state.
import { ref } from 'vue'
import type { Router, RouteLocationNormalizedLoaded } from 'vue-router'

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
  constructor(private readonly addressOf: (name: string) => StateAddress | undefined) {}

  private router: Router | null = null
  /** Part of the page's key in the view outlet: a reload builds the screen anew. */
  readonly reloads = ref(0)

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

  reload(): void {
    const router = this.router
    if (!router) return
    const current = router.currentRoute.value
    void router.replace({
      ...current,
      force: true,
      state: history.state?.screen ? { screen: history.state.screen } : {},
    })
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
