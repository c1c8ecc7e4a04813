import type { Clock, TimerHandle } from '../platform/clock'
import type { DialogHandle, Dialogs } from '../platform/dialog'
import type { Component } from 'vue'
import type { FlashService } from './flash'

/** The modal loading dialog, which gives up after the configured time-out. */
export class LoadingService {
  message = ''
  displayed = false
  private pending: TimerHandle | null = null
  private handle: DialogHandle | null = null

  constructor(
    private readonly flash: FlashService,
    private readonly dialogs: Dialogs,
    private readonly clock: Clock,
    readonly timeout: number,
    private readonly view: () => Component,
  ) {}

  setMessage(key: string): void {
    this.message = key
  }

  getMessage(): string {
    return this.message
  }

  show(): void {
    this.flash.reset()
    this.displayed = true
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
    this.displayed = false
    if (this.handle) this.dialogs.close(this.handle)
    this.handle = null
    if (this.pending !== null) this.clock.clearTimeout(this.pending)
    this.pending = null
  }
}
