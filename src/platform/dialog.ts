// The dialog facility: one dialog at a time. Opening one closes the one that is open.
import { markRaw, shallowReactive, toRaw, type Component } from 'vue'

export interface DialogOptions {
  /** Covers the whole page. */
  maximized?: boolean
  /** A tap outside does not close it. */
  persistent?: boolean
}

export interface DialogHandle {
  readonly id: number
  readonly closed: boolean
}

export interface Dialogs {
  open(component: Component, props?: Record<string, unknown>, options?: DialogOptions): DialogHandle
  /** Closes the given dialog if it is still the open one; without one, whichever is open. */
  close(handle?: DialogHandle): void
  isOpen(handle: DialogHandle): boolean
}

export interface OpenDialog {
  id: number
  component: Component
  props: Record<string, unknown>
  options: DialogOptions
}

export class DialogStack implements Dialogs {
  /** What the host component shows; at most one entry. */
  readonly state = shallowReactive<{ current: OpenDialog | null }>({ current: null })
  private seq = 0

  open(component: Component, props: Record<string, unknown> = {}, options: DialogOptions = {}): DialogHandle {
    const id = ++this.seq
    // A component read through a reactive controller arrives as its proxy; the host needs the component itself.
    this.state.current = { id, component: markRaw(toRaw(component)), props, options }
    const state = this.state
    return {
      id,
      get closed() {
        return state.current?.id !== id
      },
    }
  }

  close(handle?: DialogHandle): void {
    if (!this.state.current) return
    if (handle && this.state.current.id !== handle.id) return
    this.state.current = null
  }

  isOpen(handle: DialogHandle): boolean {
    return this.state.current?.id === handle.id
  }
}
