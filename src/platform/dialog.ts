// The dialog facility: one dialog at a time. Opening one closes the one that is open.
import { markRaw, shallowReactive, toRaw, type Component } from 'vue'

export interface DialogOptions {
  /** Covers the whole page. */
  maximized?: boolean
  /** A tap outside does not close it. */
  persistent?: boolean
  /** A sheet rising from the bottom edge. */
  position?: 'bottom'
}

export interface DialogHandle {
  readonly id: number
  readonly closed: boolean
  /** Settles when the dialog closes: with what it handed back, or undefined when closed from outside. */
  readonly result: Promise<unknown>
}

export interface Dialogs {
  open(component: Component, props?: Record<string, unknown>, options?: DialogOptions): DialogHandle
  /** Closes the given dialog if it is still the open one; without one, whichever is open. `value` is its result. */
  close(handle?: DialogHandle | null, value?: unknown): void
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
  private settle: ((value: unknown) => void) | null = null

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

  close(handle?: DialogHandle | null, value?: unknown): void {
    if (!this.state.current) return
    if (handle && this.state.current.id !== handle.id) return
    this.finish(value)
  }

  isOpen(handle: DialogHandle): boolean {
    return this.state.current?.id === handle.id
  }

  private finish(value: unknown): void {
    const settle = this.settle
    this.settle = null
    this.state.current = null
    settle?.(value)
  }
}
