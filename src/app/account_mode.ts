import type { DialogView } from '../platform/dialog'
import type { Services } from '../services'
import type { Navigate } from '../services/types'
import type { UserProfile } from '../services/profile'

/** The account screens, for screens that open one another as dialogs. */
export interface AccountViews {
  gate: DialogView
  signIn: DialogView
  signUpViaMobile: DialogView
  pinCodeCheck: DialogView
  pinCodeSignUp: DialogView
  registration: DialogView
  forgetPassword: DialogView
}

/** What a screen shown as a dialog gets in place of its route's parameters. */
export interface AccountParams {
  dialog?: boolean
  from_main_page?: string
  user?: string
  session_expired?: boolean
}

/**
 * Page mode and dialog mode of an account screen. The stored dialog flag decides at each step; the close
 * icon goes by the flag as it read at the screen's start.
 */
export class AccountMode {
  closeIcon = false
  /** The waiting row, shown in dialog mode in place of the loading dialog. */
  waiting = false
  /** Set once a successful road has closed its dialog. */
  private left = false

  constructor(
    private readonly s: Services,
    private readonly navigate: Navigate,
    private readonly views?: AccountViews,
  ) {}

  start(): void {
    this.closeIcon = this.isDialog()
    this.waiting = false
  }

  isDialog(): boolean {
    return this.s.Session.getIsDialogSignIn() === 'true'
  }

  showLoading(key = 'loading'): void {
    if (this.isDialog()) {
      this.waiting = true
      return
    }
    this.s.Loading.show(key)
  }

  hideLoading(): void {
    if (this.isDialog()) this.waiting = false
    else this.s.Loading.hide()
  }

  /** The next account screen: its state in page mode, a dialog in place of this one in dialog mode. */
  moveTo(state: string, view: keyof AccountViews, params: Record<string, unknown> = {}): void {
    if (this.isDialog() && this.views) this.openDialog(view, params)
    else this.navigate.go(state, params)
  }

  openDialog(view: keyof AccountViews, params: Record<string, unknown> = {}): void {
    if (!this.views) return
    this.s.platform.dialogs.close()
    this.s.platform.dialogs.show(this.views[view], { ...params, dialog: true })
  }

  /** Back to the gate over the trip list. */
  openGate(): void {
    if (!this.views) return
    this.s.platform.dialogs.close()
    this.s.platform.dialogs.show(this.views.gate)
  }

  /** The close icon: back on the trip list, still signed out, dialog mode over. */
  close(): void {
    this.s.Flash.reset()
    this.s.Session.setIsDialogSignIn(false)
    this.s.platform.dialogs.close()
  }

  /**
   * The last step of a successful road: in page mode the home form, in dialog mode the trip list, where the
   * traveller taps the trip again. Dialog mode ends with the road.
   */
  finish(): void {
    // A road that already left its dialog must not close whatever opened over the list since.
    if (this.left) return
    if (this.isDialog()) {
      this.s.Flash.reset()
      this.leaveDialog()
      return
    }
    this.s.Loading.hide()
    this.navigate.go('main')
  }

  /** Back on the trip list, signed in, before the road's last answers have come. */
  leaveDialog(): void {
    this.left = true
    this.waiting = false
    this.s.platform.dialogs.close()
    this.s.Session.setIsDialogSignIn(false)
  }

  /** Tells the analytics library who signed in or up. */
  identify(user: Partial<UserProfile> | null | undefined): void {
    if (!user || user.id === undefined || user.id === null) return
    this.s.Analytics.setPeople({
      name: `${user.first_name ?? ''} ${user.last_name ?? ''}`,
      email: user.email,
      mobile: user.mobile_phone,
      id: user.id,
    })
    this.s.Analytics.identify(user.id)
  }
}

/** Messages of one field from a server's `errors` or `error_description` record. */
export function firstMessage(record: unknown, field: string): string | null {
  if (!record || typeof record !== 'object') return null
  const list = (record as Record<string, unknown>)[field]
  return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : null
}

export function hasField(record: unknown, field: string): boolean {
  return !!record && typeof record === 'object' && field in (record as Record<string, unknown>)
}
