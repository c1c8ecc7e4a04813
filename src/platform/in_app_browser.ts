// The in-app browser: a page shown over the app under a coloured toolbar with our own back button.
// On the phone the themeable browser plugin draws it; in a plain browser an overlay with an iframe stands in.
import { browsableUrl } from './external_link'

export { browsableUrl, openWindow } from './external_link'

/** How the in-app browser looks: its bars, our back button, and how it closes. */
export interface BrowserLook {
  statusbar: { color: string }
  toolbar: { height: number; color: string }
  title: { color: string; showPageTitle: boolean }
  customButtons: Array<{ image: string; imagePressed: string; align: 'left'; event: string; density: number }>
  backButtonCanClose: boolean
  fullscreen: boolean
}

export type BrowserEventName = 'loadstart' | 'loadstop' | 'loaderror' | 'customClosePressed' | 'exit'

export interface BrowserEvent {
  type: BrowserEventName
  /** The page's address; absent when it cannot be read (see `opaque`). */
  url?: string
  /**
   * In a plain browser, a page of another origin than the app's cannot be looked into: its address is
   * unknown after the first one and no style can be put into it. Such events carry `opaque` and no `url`.
   */
  opaque?: boolean
}

export type BrowserHandler = (event: BrowserEvent) => void

export interface BrowserWindow {
  on(event: BrowserEventName, handler: BrowserHandler): void
  /** Adds a style sheet to the page shown; false when the page is out of reach. */
  insertCSS(css: string): boolean
  close(): void
  readonly closed: boolean
}

export interface InAppBrowser {
  /** Shows the page; an address that is not http(s) is refused with a "loaderror" and nothing shows. */
  open(url: string, target: string, look: BrowserLook): BrowserWindow
}

/** What the framed page may do: no top navigation, no downloads, no modal dialogs over the app. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups'

/** Pictures of the look are paths below the app's root; history addresses must not move them. */
function assetUrl(path: string): string {
  if (/^([a-z]+:)?\/\//i.test(path) || path.startsWith('/') || path.startsWith('data:')) return path
  return import.meta.env.BASE_URL + path
}

class Listeners {
  private readonly handlers = new Map<BrowserEventName, BrowserHandler[]>()
  on(event: BrowserEventName, handler: BrowserHandler): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
  }
  emit(event: BrowserEvent): void {
    for (const handler of this.handlers.get(event.type) ?? []) handler(event)
  }
}

/** A window that never showed: the address was refused. */
class RefusedWindow implements BrowserWindow {
  closed = true
  private readonly listeners = new Listeners()
  constructor(url: string) {
    queueMicrotask(() => this.listeners.emit({ type: 'loaderror', url }))
  }
  on(event: BrowserEventName, handler: BrowserHandler): void {
    this.listeners.on(event, handler)
  }
  insertCSS(): boolean {
    return false
  }
  close(): void {}
}

/** The plain browser's form: a full-screen overlay with the toolbar over an iframe holding the page. */
/** Holds the browser's Back for `back` until the returned release is called (the app's dialog stack gives it). */
export type BackHold = (back: () => void) => () => void

let pageBackHold: BackHold | null = null

/** While an overlay page is open, the browser's Back does what its own back button does, and the screen stays. */
export function holdBackWhilePageOpen(hold: BackHold): void {
  pageBackHold = hold
}

export class OverlayWindow implements BrowserWindow {
  closed = false
  private releaseBack: (() => void) | null = null
  readonly root: HTMLElement
  readonly frame: HTMLIFrameElement
  private readonly title: HTMLElement
  private readonly listeners = new Listeners()
  /** The address last reported as starting, so a finished load is not reported as a new start. */
  private started: string | null

  constructor(
    doc: Document,
    url: string,
    private readonly look: BrowserLook,
    holdBack: BackHold | null = null,
  ) {
    const root = doc.createElement('div')
    root.className = 'in-app-browser'
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-modal', 'true')
    Object.assign(root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '9000',
      display: 'flex',
      flexDirection: 'column',
      background: '#ffffff',
    })

    const bar = doc.createElement('div')
    bar.className = 'in-app-browser__toolbar'
    Object.assign(bar.style, {
      flex: '0 0 auto',
      height: `${look.toolbar.height}px`,
      background: look.toolbar.color,
      display: 'flex',
      alignItems: 'center',
      gap: '8px',
      padding: '0 8px',
    })
    for (const custom of look.customButtons) {
      const button = doc.createElement('button')
      button.type = 'button'
      button.className = 'in-app-browser__back'
      button.setAttribute('aria-label', 'Back')
      Object.assign(button.style, {
        background: 'none',
        border: '0',
        padding: '4px',
        cursor: 'pointer',
        lineHeight: '0',
      })
      const image = doc.createElement('img')
      image.src = assetUrl(custom.image)
      image.alt = ''
      image.width = 24
      image.height = 24
      button.append(image)
      button.addEventListener('click', () => this.listeners.emit({ type: custom.event as BrowserEventName }))
      bar.append(button)
    }
    this.title = doc.createElement('div')
    this.title.className = 'in-app-browser__title'
    Object.assign(this.title.style, {
      color: look.title.color,
      flex: '1 1 auto',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      fontWeight: '500',
    })
    bar.append(this.title)

    this.frame = doc.createElement('iframe')
    this.frame.className = 'in-app-browser__page'
    this.frame.setAttribute('allow', 'payment')
    // The page may run, post its forms and open its own windows, never move or reach into the app's page.
    this.frame.setAttribute('sandbox', FRAME_SANDBOX)
    Object.assign(this.frame.style, { flex: '1 1 auto', width: '100%', border: '0' })
    this.frame.addEventListener('load', () => this.loaded())

    root.append(bar, this.frame)
    this.root = root
    this.started = url
    this.showTitle(null, url)
    this.frame.src = url
    doc.body.append(root)
    if (holdBack) this.holdBack(holdBack)
    // Handlers are attached right after open returns, as with the device's browser.
    queueMicrotask(() => this.listeners.emit({ type: 'loadstart', url }))
  }

  on(event: BrowserEventName, handler: BrowserHandler): void {
    this.listeners.on(event, handler)
  }

  /** Back is the toolbar's back button, or a close without one; held again while the page stays open. */
  private holdBack(hold: BackHold): void {
    this.releaseBack = hold(() => {
      this.releaseBack = null
      const back = this.look.customButtons[0]
      if (back) this.listeners.emit({ type: back.event as BrowserEventName })
      else this.close()
      if (!this.closed) this.holdBack(hold)
    })
  }

  insertCSS(css: string): boolean {
    const page = this.reachablePage()
    if (!page || this.closed) return false
    const style = page.document.createElement('style')
    style.textContent = css
    page.document.head.append(style)
    return true
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.releaseBack?.()
    this.root.remove()
    this.listeners.emit({ type: 'exit' })
  }

  /** The page's window and document while the page is of the app's own origin. */
  private reachablePage(): { href: string; document: Document } | null {
    try {
      const win = this.frame.contentWindow
      const href = win?.location.href
      const document = this.frame.contentDocument
      if (!href || !document) return null
      return { href, document }
    } catch {
      return null
    }
  }

  private loaded(): void {
    if (this.closed) return
    const page = this.reachablePage()
    if (!page) {
      this.showTitle(null, this.started ?? '')
      this.listeners.emit({ type: 'loadstop', opaque: true })
      return
    }
    if (page.href === 'about:blank') return
    // An iframe tells only when a page has loaded; a new address is reported as started then.
    if (page.href !== this.started) this.listeners.emit({ type: 'loadstart', url: page.href })
    this.started = null
    this.showTitle(page.document.title, page.href)
    this.listeners.emit({ type: 'loadstop', url: page.href })
  }

  private showTitle(pageTitle: string | null, url: string): void {
    let host = url
    try {
      host = new URL(url).host
    } catch {
      // keep the text as it is
    }
    this.title.textContent = this.look.title.showPageTitle && pageTitle ? pageTitle : host
  }
}

interface ThemeableRef {
  addEventListener(event: string, handler: (e: { url?: string }) => void): void
  insertCSS(details: { code: string }): void
  close(): void
}

interface ThemeablePlugin {
  open(url: string, target: string, options: BrowserLook): ThemeableRef
}

/** The phone's form, over the themeable browser plugin. */
class NativeWindow implements BrowserWindow {
  closed = false
  constructor(private readonly ref: ThemeableRef) {
    ref.addEventListener('exit', () => (this.closed = true))
  }
  on(event: BrowserEventName, handler: BrowserHandler): void {
    this.ref.addEventListener(event, (e) => handler({ type: event, url: e?.url }))
  }
  insertCSS(css: string): boolean {
    this.ref.insertCSS({ code: css })
    return true
  }
  close(): void {
    this.ref.close()
  }
}

export class BrowserInAppBrowser implements InAppBrowser {
  constructor(
    private readonly doc: Document | undefined = globalThis.document,
    private readonly plugin: () => ThemeablePlugin | undefined = () =>
      (globalThis as { cordova?: { ThemeableBrowser?: ThemeablePlugin } }).cordova?.ThemeableBrowser,
  ) {}

  open(url: string, target: string, look: BrowserLook): BrowserWindow {
    const address = browsableUrl(url, this.doc?.location?.href)
    if (!address) return new RefusedWindow(url)
    const native = this.plugin()
    if (native) return new NativeWindow(native.open(address, target, look))
    if (!this.doc) return new RefusedWindow(url)
    return new OverlayWindow(this.doc, address, look, pageBackHold)
  }
}

let shared: InAppBrowser | null = null

/** The app's one in-app browser. */
export function inAppBrowser(): InAppBrowser {
  shared ??= new BrowserInAppBrowser()
  return shared
}
