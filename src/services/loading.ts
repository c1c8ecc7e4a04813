import type { Clock, TimerHandle } from '../platform/clock'
import type { DialogHandle, Dialogs } from '../platform/dialog'
import { reactive, type Component } from 'vue'
import type { FlashService } from './flash'

/** The modal loading dialog, which gives up after the configured time-out; `state` is what screens may watch. */
export class LoadingService {
  readonly state = reactive({ message: '', displayed: false })
  private pending: TimerHandle | null = null
  private handle: DialogHandle | null = null

  constructor(
    private readonly flash: FlashService,
    private readonly dialogs: Dialogs,
    private readonly clock: Clock,
    readonly timeout: number,
    private readonly view: () => Component,
  ) {}

  get message(): string {
    return this.state.message
  }

  get displayed(): boolean {
    return this.state.displayed
  }

  setMessage(key: string): void {
    this.state.message = key
  }

  getMessage(): string {
    return this.state.message
  }

  /** Shows the dialog, with `message` (a text key) in place of the one set before when given. */
  show(message?: string): void {
    if (message !== undefined) this.setMessage(message)
    this.flash.reset()
    this.state.displayed = true
    this.handle = this.dialogs.open(
      this.view(),
      { message: this.message },
      { persistent: true, onClose: () => this.hide() },
    )
    // A second show restarts the wait rather than leaving an orphan timer behind.
    if (this.pending !== null) this.clock.clearTimeout(this.pending)
    this.pending = this.clock.setTimeout(() => {
      this.pending = null
      if (!this.displayed) return
      this.hide()
      this.flash.setTimeoutMessage('Limited internet access')
    }, this.timeout)
  }

  /** Closes the loading dialog only: another dialog open by now stays. */
  hide(): void {
    this.state.displayed = false
    if (this.handle) this.dialogs.close(this.handle)
    this.handle = null
    if (this.pending !== null) this.clock.clearTimeout(this.pending)
    this.pending = null
  }
}
