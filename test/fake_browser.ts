// An in-app browser and a native confirmation that tests drive by hand.
import type { BrowserEvent, BrowserEventName, BrowserWindow, InAppBrowser } from '../src/platform/in_app_browser'
import type { ConfirmAnswer, NativeConfirm } from '../src/platform/native_confirm'

export class FakeWindow implements BrowserWindow {
  closed = false
  css: string[] = []
  /**
   * Handlers by event name, kept in the order they were added.
   */
  private handlers = new Map<BrowserEventName, Array<(e: BrowserEvent) => void>>()
  constructor(readonly url: string) {}
  /**
   * Builds a new array, so a handler added while an event is being emitted waits for the next one.
   */
  on(event: BrowserEventName, handler: (e: BrowserEvent) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
  }
  /**
   * Only calls the handlers: emitting 'exit' by hand leaves `closed` false.
   */
  emit(type: BrowserEventName, url?: string) {
    for (const h of this.handlers.get(type) ?? []) h({ type, url })
  }
  insertCSS(css: string) {
    this.css.push(css)
    return true
  }
  /**
   * `closed` is set before 'exit' goes out, so a handler that closes the window again returns at
   * once and no second 'exit' follows.
   */
  close() {
    if (this.closed) return
    this.closed = true
    this.emit('exit')
  }
}

export class FakeBrowser implements InAppBrowser {
  readonly windows: FakeWindow[] = []
  open(url: string): FakeWindow {
    const w = new FakeWindow(url)
    this.windows.push(w)
    return w
  }
  get last(): FakeWindow | undefined {
    return this.windows.at(-1)
  }
}

export class FakeConfirm implements NativeConfirm {
  /**
   * Keeps the `answer` callback, so a test replies by calling it.
   */
  readonly asked: Array<{ title: string; message: string; buttons: string[]; answer: ConfirmAnswer }> = []
  confirm(message: string, answer: ConfirmAnswer, title: string, buttons: string[]) {
    this.asked.push({ message, answer, title, buttons })
  }
}
