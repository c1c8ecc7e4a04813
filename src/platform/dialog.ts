// The dialog facility: one dialog at a time. Opening one closes the one that is open.
import { inject, markRaw, shallowReactive, toRaw, type Component, type InjectionKey } from 'vue'

export interface DialogOptions {
  /** Covers the whole page. */
  maximized?: boolean
  /** A tap outside does not close it. */
  persistent?: boolean
  /** A sheet rising from the bottom edge. */
  position?: 'bottom'
  /** The opener's own close operation, run when the dialog is closed from outside (a change of screen). */
  onClose?: () => void
}

/** Full-screen, and a tap outside does not close it. */
export const FULL_SCREEN: Readonly<DialogOptions> = Object.freeze({ maximized: true, persistent: true })

/** A dialog as the screens are handed it: its component and the way it opens. */
export interface DialogView {
  readonly component: Component
  readonly options?: Readonly<DialogOptions>
}

export interface DialogHandle {
  readonly id: number
  readonly closed: boolean
  /** Settles when the dialog closes: with what it handed back, or undefined when closed from outside. */
  readonly result: Promise<unknown>
}

export interface Dialogs {
  open(component: Component, props?: Record<string, unknown>, options?: DialogOptions): DialogHandle
  /** Opens a view the way it opens; `options` adds to its own. */
  show(view: DialogView, props?: Record<string, unknown>, options?: DialogOptions): DialogHandle
  /** Closes the given dialog if it is still the open one; without one, whichever is open. `value` is its result. */
  close(handle?: DialogHandle | null, value?: unknown): void
  isOpen(handle: DialogHandle): boolean
  /** A menu has opened: Back closes it through `close` until the returned release is called. */
  holdBack(close: () => void): () => void
}

export interface OpenDialog {
  id: number
  component: Component
  props: Record<string, unknown>
  options: DialogOptions
  /** The dialog's own close control, as the dialog registered it (useDialogClose). */
  closer?: () => void
}

/** What leaving the page does to the open dialog. */
export type LeaveOutcome = 'none' | 'closed' | 'kept'

export class DialogStack implements Dialogs {
  /** What the host component shows; at most one entry. */
  readonly state = shallowReactive<{ current: OpenDialog | null }>({ current: null })
  private seq = 0
  private settle: ((value: unknown) => void) | null = null
  /** Close operations of the menus open over the page, newest last. */
  private readonly menus: Array<() => void> = []

  open(component: Component, props: Record<string, unknown> = {}, options: DialogOptions = {}): DialogHandle {
    this.finish(undefined)
    const id = ++this.seq
    let settle!: (value: unknown) => void
    const result = new Promise<unknown>((resolve) => (settle = resolve))
    // A component read through a reactive controller arrives as its proxy; the host needs the component itself.
    this.state.current = { id, component: markRaw(toRaw(component)), props, options }
    this.settle = settle
    const state = this.state
    return {
      id,
      result,
      get closed() {
        return state.current?.id !== id
      },
    }
  }

  show(view: DialogView, props: Record<string, unknown> = {}, options: DialogOptions = {}): DialogHandle {
    return this.open(view.component, props, { ...view.options, ...options })
  }

  close(handle?: DialogHandle | null, value?: unknown): void {
    if (!this.state.current) return
    if (handle && this.state.current.id !== handle.id) return
    this.finish(value)
  }

  isOpen(handle: DialogHandle): boolean {
    return this.state.current?.id === handle.id
  }

  /** The open dialog's close control, registered by the dialog itself. */
  registerCloser(id: number, closer: () => void): void {
    const current = this.state.current
    if (current?.id === id) this.state.current = { ...current, closer }
  }

  /** Whether the user may close the open dialog: it has a close control, or a tap outside closes it. */
  get closable(): boolean {
    const current = this.state.current
    return !!current && (!!current.closer || !current.options.persistent)
  }

  /**
   * A menu (a small overlay that is no dialog) has opened: until the returned release is called, the browser's
   * Back closes it through `close` and the page stays.
   */
  holdBack(close: () => void): () => void {
    this.menus.push(close)
    return () => {
      const at = this.menus.indexOf(close)
      if (at >= 0) this.menus.splice(at, 1)
    }
  }

  /** Whether Back has something to close (or keep) on the page rather than leave it. */
  get holdsBack(): boolean {
    return !!this.state.current || this.menus.length > 0
  }

  /**
   * The browser's Back: the newest open menu is closed; else a dialog the user may close is closed through its
   * own close operation, one with no way out stays; either way the page stays.
   */
  back(): LeaveOutcome {
    const menu = this.menus.pop()
    if (menu) {
      menu()
      return 'closed'
    }
    if (!this.state.current) return 'none'
    if (!this.closable) return 'kept'
    this.closeFromOutside()
    return 'closed'
  }

  /** Any other change of screen: the open dialog is closed through its own close operation. */
  closeFromOutside(): void {
    const current = this.state.current
    if (!current) return
    const own = current.closer ?? current.options.onClose
    if (own) own()
    // An own operation that left the dialog open (or none at all): close it here.
    if (this.state.current?.id === current.id) this.close()
  }

  private finish(value: unknown): void {
    const settle = this.settle
    this.settle = null
    this.state.current = null
    settle?.(value)
  }
}

/** Given by the dialog host to the dialog it shows: registers that dialog's close control. */
export const DIALOG_CLOSER: InjectionKey<(closer: () => void) => void> = Symbol('dialog closer')

/** Called by a dialog with a close control: Back and a change of screen close it through that control. */
export function useDialogClose(closer: () => void): void {
  inject(DIALOG_CLOSER, null)?.(closer)
}

/** Given by the dialog host to the dialog it shows: registers the text that names that dialog. */
export const DIALOG_NAME: InjectionKey<(name: () => string) => void> = Symbol('dialog name')

/** Called by every dialog: its accessible name, usually its title, in the current language. */
export function useDialogName(name: () => string): void {
  inject(DIALOG_NAME, null)?.(name)
}
