import { pathParams, stateNamed } from '../config/states'
import type { Clock } from '../platform/clock'
import type { LinkSource } from '../platform/links'
import type { Navigate } from './types'

export interface SchemeLink {
  state: string
  params: Record<string, string | undefined>
}

/**
 * Reads "<scheme>://<state>?key=value&key=value". The first scheme-length + 3 characters are dropped unread;
 * values stay exactly as written (no percent or "+" decoding), a key given twice keeps its last value.
 */
export function parseLink(link: string, scheme: string): SchemeLink {
  const rest = link.slice(scheme.length + 3)
  const [name, query] = rest.split('?')
  const params: Record<string, string | undefined> = Object.create(null)
  if (query) {
    for (const piece of query.split('&')) {
      const [key, value] = piece.split('=')
      if (key) params[key] = value
    }
  }
  return { state: name === '' ? 'main' : name, params }
}

/** Opens screen states from links of the app's URL scheme, under the access guard like any change of state. */
export class CustomSchemeService {
  constructor(
    private readonly scheme: string,
    private readonly links: LinkSource,
    private readonly navigate: Navigate,
    private readonly clock: Clock,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  init(): void {
    // Handled on the next turn, outside the platform's hook.
    this.links.onLink((link) => this.clock.setTimeout(() => this.redirectTo(link), 0))
  }

  redirectTo(link: string): void {
    const { state, params } = parseLink(String(link), this.scheme)
    const screen = stateNamed(state)
    if (!screen) {
      this.log('Custom scheme: no such state, link ignored')
      return
    }
    // Only what the state declares reaches it; a link cannot slip other values into a screen.
    const inPath = pathParams(screen)
    const declared = new Set([...inPath, ...(screen.query ?? []), ...(screen.hidden ?? [])])
    const given: Record<string, string> = {}
    for (const [key, value] of Object.entries(params)) {
      if (declared.has(key) && value !== undefined) given[key] = value
    }
    if (inPath.some((key) => !given[key])) {
      this.log(`Custom scheme: ${state} needs parameters the link lacks, link ignored`)
      return
    }
    // The parameters may carry tokens or personal data: the console gets the state's name only.
    this.log(`Custom scheme: opening ${state}`)
    this.navigate.go(state, given)
  }
}
