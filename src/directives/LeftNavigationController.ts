/*
 * Builds the side menu for whoever is signed in and carries out its taps. The constructor takes a
 * snapshot of the profile, agent flag, language and version, then derives the list of entries from
 * it, each with its own run action. A tap calls run, which either navigates directly or goes
 * through a controller method that has more to do first. Since the list is not rebuilt, a change
 * of user or language needs a new controller.
 */
import type { DialogView } from '../platform/dialog'
import type { Services } from '../services'
import type { UserProfile } from '../services/profile'
import { signOut } from '../services/sign_out'
import type { Navigate } from '../services/types'
import { flagOf } from './pictures'

/**
 * One row, ready to draw and tap. Whether the user may see it is settled before it gets here, so a
 * view needs no sign-in checks of its own.
 */
export interface MenuEntry {
  key: string
  /** Text key. */
  label: string
  icon?: string
  /** Picture in place of an icon. */
  flag?: string
  /** The screen's `active` value that draws this entry as current; null for none. */
  highlight: string | null
  /** Shows the unread count beside the label. */
  badge?: boolean
  dividerBefore?: boolean
  run(): void
}

/** "V.1.7.8", and " update-2" after it while a patch is out; "0" counts as no patch. */
export function versionLine(version: unknown, patch: unknown): string {
  // Missing values become the empty text first; otherwise String(undefined) would end up in the
  // line as " update-undefined".
  const p = patch === undefined || patch === null ? '' : String(patch).trim()
  // Compared as a number, so '0', 0 and '00' all mean no patch while '2' gives " update-2". Text
  // that is not a number becomes NaN, which differs from 0, and is therefore shown.
  const patched = p !== '' && Number(p) !== 0
  return 'V.' + String(version ?? '') + (patched ? ' update-' + p : '')
}

/**
 * The side menu. It reads who is signed in, the agent flag and the language once, as the screen
 * that holds it is made; only the unread count follows changes.
 */
export class LeftNavigationController {
  readonly profile: UserProfile | null
  readonly isAgent: boolean
  /**
   * Undefined for anyone who is not an agent, and also for an agent whose profile carries no
   * agency.
   */
  readonly isPrepaid: boolean | undefined
  readonly currentLanguage: string
  readonly versionLine: string
  readonly entries: readonly MenuEntry[]

  constructor(
    private readonly s: Services,
    private readonly navigate: Navigate,
    private readonly views: { languageDialog: DialogView },
  ) {
    this.profile = s.Profile.readUserProfile()
    // A flag left over from an agent who signed out earlier counts for nobody.
    this.isAgent = this.profile !== null && Boolean(s.Profile.isAgent)
    this.isPrepaid = this.isAgent ? this.profile?.agency?.is_prepaid : undefined
    this.currentLanguage = s.Language.currentLanguage
    this.versionLine = versionLine(s.ApiConfig.VERSION, s.ApiConfig.PATCH)
    // Must stay last: buildEntries reads the profile, isAgent, isPrepaid and currentLanguage set
    // above.
    this.entries = this.buildEntries()
  }

  /** The first and the last name, when there is a first name. */
  get userName(): string | null {
    const first = this.profile?.first_name
    if (!first) return null
    // Without a last name the template leaves a space at the end, as in "Sokha ", which trimEnd
    // removes.
    return `${first} ${this.profile?.last_name ?? ''}`.trimEnd()
  }

  get badgeNumber(): number {
    // Read from the service at each access; a copy made in the constructor would freeze the count.
    return this.s.UserNotification.badgeNumber
  }

  openOperatorInfo(): void {
    this.navigate.go('operator_profile', { operator_id: this.s.ApiConfig.OPERATOR_OWNER_ID, section: 'branches' })
  }

  openLanguageDialog(): void {
    this.s.platform.dialogs.show(this.views.languageDialog)
  }

  openAgencyInvoice(): void {
    // Both are cleared before navigating, so the invoice screen opens without an earlier filter or
    // choice.
    this.s.AgencyInvoice.clearInvoiceFilter()
    this.s.AgencyInvoice.clearSelectedInvoice()
    this.navigate.go('agency_invoice')
  }

  signOut(): void {
    // The bare name refers to the imported function, not to this method, so this is no recursion.
    signOut(this.s, this.navigate)
  }

  private buildEntries(): MenuEntry[] {
    const signedIn = this.profile !== null
    // Returns a function, so nothing navigates while the list is being built.
    const go = (name: string, params?: Record<string, unknown>) => () => this.navigate.go(name, params)
    // The array order is the menu order, and when decides who sees a row. For invoices, a credit
    // agent gives true && !false and sees it, a prepaid agent gives true && !true and does not; an
    // agent with an undefined prepaid flag counts as credit.
    const all: Array<MenuEntry & { when: boolean }> = [
      {
        key: 'search',
        label: 'leftNavigation.button.search',
        icon: 'search',
        highlight: 'main',
        when: true,
        run: go('main'),
      },
      {
        key: 'reservations',
        label: 'leftNavigation.button.reservations',
        icon: 'confirmation_number',
        highlight: 'reservation_list',
        when: signedIn,
        run: go('reservation_list'),
      },
      {
        key: 'agencyInvoice',
        label: 'leftNavigation.button.agencyInvoice',
        icon: 'assignment',
        highlight: 'agency_invoice',
        when: this.isAgent && !this.isPrepaid,
        // Uses the method instead of go, because the stored filter and choice have to be cleared
        // first.
        run: () => this.openAgencyInvoice(),
      },
      {
        key: 'notifications',
        label: 'leftNavigation.button.notifications',
        icon: 'notifications',
        highlight: 'notifications',
        badge: true,
        when: signedIn,
        run: go('notification'),
      },
      {
        key: 'company',
        label: 'leftNavigation.button.company',
        icon: 'directions_bus',
        highlight: 'about_us',
        when: true,
        run: () => this.openOperatorInfo(),
      },
      {
        key: 'myAccount',
        label: 'leftNavigation.button.myAccount',
        icon: 'account_circle',
        highlight: 'my_account',
        when: signedIn,
        run: go('my_account'),
      },
      {
        key: 'myWallet',
        label: 'leftNavigation.button.myWallet',
        icon: 'account_balance_wallet',
        highlight: 'my_wallet',
        when: signedIn,
        run: go('rdr_wallet'),
      },
      {
        key: 'language',
        label: 'leftNavigation.button.language',
        flag: flagOf(this.currentLanguage),
        highlight: 'language',
        when: true,
        run: () => this.openLanguageDialog(),
      },
      {
        key: 'signIn',
        label: 'leftNavigation.button.signIn',
        icon: 'login',
        highlight: null,
        when: !signedIn,
        run: go('sign_in', { from_main_page: true }),
      },
      {
        key: 'signUp',
        label: 'leftNavigation.button.signUp',
        icon: 'person_add',
        highlight: null,
        when: !signedIn,
        run: go('session'),
      },
      {
        key: 'signOut',
        label: 'leftNavigation.button.signOut',
        icon: 'logout',
        highlight: null,
        dividerBefore: true,
        when: signedIn,
        run: () => this.signOut(),
      },
    ]
    // Keeps the rows whose when is true and strips that field from the result. For a visitor 5 of
    // the 11 rows remain; for a credit agent 9.
    return all.filter((entry) => entry.when).map(({ when: _when, ...entry }) => entry)
  }
}
