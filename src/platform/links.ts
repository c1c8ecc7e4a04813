// Links of the app's URL scheme. On a phone the system hands them to the app. A plain browser has no scheme
// handler, so there a link comes in as the `link` query parameter of the start address
// (/?link=ridora%3A%2F%2Foperator_profile%3Foperator_id%3D15), read once at start, or through `open`.

export interface LinkSource {
  /** The one handler of incoming links; links that came before it was set are handed over at once. */
  onLink(handler: (link: string) => void): void
}

export class BrowserLinks implements LinkSource {
  private handler: ((link: string) => void) | null = null
  private held: string[] = []

  /** Build it before the router reads the address, so the router never sees the parameter. */
  constructor(
    location: Pick<Location, 'href'> | undefined = globalThis.location,
    history: Pick<History, 'replaceState' | 'state'> | undefined = globalThis.history,
  ) {
    if (!location) return
    const address = new URL(location.href)
    const link = address.searchParams.get('link')
    if (link === null) return
    this.held.push(link)
    // A reload must not open the link a second time.
    address.searchParams.delete('link')
    history?.replaceState(history.state, '', address.pathname + address.search + address.hash)
  }

  onLink(handler: (link: string) => void): void {
    this.handler = handler
    const held = this.held
    this.held = []
    held.forEach((link) => handler(link))
  }

  /** Hands the app a link as the system would; held until a handler is set. */
  open(link: string): void {
    if (this.handler) this.handler(link)
    else this.held.push(link)
  }
}
