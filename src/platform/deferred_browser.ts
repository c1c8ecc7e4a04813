// The in-app browser and the back button's confirmation, fetched when a payment page first opens: no first
// screen shows either, so their code stays out of the first screens' files.
import type {
  BackHold,
  BrowserEventName,
  BrowserHandler,
  BrowserLook,
  BrowserWindow,
  InAppBrowser,
} from './in_app_browser'
import type { ConfirmAnswer, NativeConfirm } from './native_confirm'

/** Stands for the window until the browser's code has come; what was asked of it meanwhile is passed on. */
class PendingWindow implements BrowserWindow {
  private real: BrowserWindow | null = null
  private waiting: Array<[BrowserEventName, BrowserHandler]> = []
  private closedEarly = false

  get closed(): boolean {
    return this.real ? this.real.closed : this.closedEarly
  }

  on(event: BrowserEventName, handler: BrowserHandler): void {
    if (this.real) this.real.on(event, handler)
    else this.waiting.push([event, handler])
  }

  insertCSS(css: string): boolean {
    return this.real?.insertCSS(css) ?? false
  }

  close(): void {
    if (this.real) this.real.close()
    else this.closedEarly = true
  }

  attach(real: BrowserWindow): void {
    this.real = real
    for (const [event, handler] of this.waiting) real.on(event, handler)
    this.waiting = []
    if (this.closedEarly) real.close()
  }

  /** The code could not be fetched (offline): the page never shows, and the caller hears it closed. */
  fail(url: string): void {
    this.closedEarly = true
    const waiting = this.waiting
    this.waiting = []
    for (const type of ['loaderror', 'exit'] as const) {
      for (const [event, handler] of waiting) if (event === type) handler({ type, url })
    }
  }
}

/** The in-app browser, its code fetched at the first page; `holdBack` is handed to it then (see holdBackWhilePageOpen). */
export function deferredInAppBrowser(
  load: () => Promise<InAppBrowser> = () =>
    import('./in_app_browser').then((m) => {
      if (holdBack) m.holdBackWhilePageOpen(holdBack)
      return m.inAppBrowser()
    }),
  holdBack?: BackHold,
): InAppBrowser {
  let browser: Promise<InAppBrowser> | null = null
  return {
    open(url: string, target: string, look: BrowserLook): BrowserWindow {
      const pending = new PendingWindow()
      browser ??= load()
      browser.then(
        (real) => pending.attach(real.open(url, target, look)),
        () => {
          browser = null
          pending.fail(url)
        },
      )
      return pending
    },
  }
}

export function deferredNativeConfirm(
  load: () => Promise<NativeConfirm> = () => import('./native_confirm').then((m) => m.nativeConfirm()),
): NativeConfirm {
  let confirm: Promise<NativeConfirm> | null = null
  return {
    confirm(message: string, answer: ConfirmAnswer, title: string, buttonLabels: string[]): void {
      confirm ??= load()
      confirm.then(
        (real) => real.confirm(message, answer, title, buttonLabels),
        () => {
          confirm = null
          // Not shown: answered as dismissed, so the page stays.
          answer(0)
        },
      )
    },
  }
}
