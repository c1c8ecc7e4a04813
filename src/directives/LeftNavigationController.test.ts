/*
 * Exercises the side menu's controller with services wired to a sandbox server: which entries a
 * user gets, where taps lead, what sign-out clears, and how the unread count and version line
 * read. One sandbox serves the whole run, and before each test it is reset and a new harness is
 * built. A test stores its state first, then builds the controller through signedInAs or menu,
 * because the constructor reads the profile, the agent flag and the language just once. It then
 * reads the entries or runs them, and looks for the effects in the harness's store, visits,
 * requests and dialogs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { makeServices, post, startSandbox, type Harness, type Running } from '../../test/harness'
import type { UserProfile } from '../services/profile'
import { LeftNavigationController, versionLine } from './LeftNavigationController'
import { stubView } from '../../test/dialog_views'

let running: Running
let h: Harness
const languageDialog = stubView('LanguageDialogStub', 'language')

beforeAll(async () => {
  running = await startSandbox()
})
afterAll(() => running.close())
// The harness is replaced before each test, so the helpers below read h when they are called.
// Calling them directly in a describe body would find it still undefined.
beforeEach(async () => {
  await post(running, '/__sandbox/reset')
  h = makeServices(running)
})

/**
 * The three profiles differ where the menu cares: no agency, a prepaid agency and a credit agency.
 * Only the last should bring the invoice entry.
 */
const traveller: UserProfile = { id: 101, first_name: 'Sokha', last_name: 'Chan', agency: null }
const prepaidAgent: UserProfile = {
  id: 202,
  first_name: 'Dara',
  last_name: 'Keo',
  agency: { id: 31, is_prepaid: true },
}
const creditAgent: UserProfile = {
  id: 303,
  first_name: 'Vanna',
  last_name: 'Lim',
  agency: { id: 32, is_prepaid: false },
}

/**
 * Both writes must come before menu(), as a controller already built would not notice them. The
 * agent flag holds the agency object itself, or false without one; null leaves the harness as it
 * is, which stands for a visitor.
 */
function signedInAs(profile: UserProfile | null) {
  if (profile) {
    h.s.Profile.setUserProfile(profile)
    h.s.Profile.isAgent = profile.agency ?? false
  }
  return menu()
}
const menu = () => new LeftNavigationController(h.s, h.navigate, { languageDialog })
const keys = (ctrl: LeftNavigationController) => ctrl.entries.map((e) => e.key)

describe('side menu entries', () => {
  // Each row gives the profile, the expected keys in menu order, the name line and the agent flag.
  // The order counts, since toEqual compares the lists position by position.
  it.each([
    ['a visitor', null, ['search', 'company', 'language', 'signIn', 'signUp'], null, false],
    [
      'a traveller',
      traveller,
      ['search', 'reservations', 'notifications', 'company', 'myAccount', 'myWallet', 'language', 'signOut'],
      'Sokha Chan',
      false,
    ],
    [
      'a prepaid agent',
      prepaidAgent,
      ['search', 'reservations', 'notifications', 'company', 'myAccount', 'myWallet', 'language', 'signOut'],
      'Dara Keo',
      true,
    ],
    [
      'a credit agent',
      creditAgent,
      [
        'search',
        'reservations',
        'agencyInvoice',
        'notifications',
        'company',
        'myAccount',
        'myWallet',
        'language',
        'signOut',
      ],
      'Vanna Lim',
      true,
    ],
  ])('for %s', (_, profile, entries, name, agencyLabel) => {
    const ctrl = signedInAs(profile)
    expect(keys(ctrl)).toEqual(entries)
    expect(ctrl.userName).toBe(name)
    expect(ctrl.isAgent).toBe(agencyLabel)
    // The divider belongs to the sign-out entry, so a visitor, who has no such entry, gets no
    // divider either.
    expect(ctrl.entries.filter((e) => e.dividerBefore).map((e) => e.key)).toEqual(profile ? ['signOut'] : [])
  })

  it('counts a leftover agent flag without a stored profile as no agent', () => {
    // The leftover flag is a credit agency's, the kind that would bring in the invoice entry if
    // the flag alone decided.
    h.s.Profile.isAgent = { id: 32, is_prepaid: false }
    const ctrl = menu()
    expect(ctrl.isAgent).toBe(false)
    expect(keys(ctrl)).not.toContain('agencyInvoice')
  })

  // The first name decides whether there is a line at all, and an empty one counts as missing.
  // Without a last name the text is first "Sokha " and the trailing space is then cut.
  it.each([
    ['no first name', { id: 1, last_name: 'Chan' }, null],
    ['an empty first name', { id: 1, first_name: '', last_name: 'Chan' }, null],
    ['no last name', { id: 1, first_name: 'Sokha' }, 'Sokha'],
  ])('shows no name line for %s', (_, profile, name) => {
    expect(signedInAs(profile).userName).toBe(name)
  })

  it('names each entry, its icon and the highlight key it answers to', () => {
    const ctrl = signedInAs(creditAgent)
    // The credit agent has the longest list, nine entries. The language entry has a flag and no
    // icon, hence the fallback. A highlight key need not equal the screen name: the company entry
    // answers to 'about_us' but opens 'operator_profile'.
    expect(ctrl.entries.map((e) => [e.label, e.icon ?? e.flag, e.highlight])).toEqual([
      ['leftNavigation.button.search', 'search', 'main'],
      ['leftNavigation.button.reservations', 'confirmation_number', 'reservation_list'],
      ['leftNavigation.button.agencyInvoice', 'assignment', 'agency_invoice'],
      ['leftNavigation.button.notifications', 'notifications', 'notifications'],
      ['leftNavigation.button.company', 'directions_bus', 'about_us'],
      ['leftNavigation.button.myAccount', 'account_circle', 'my_account'],
      ['leftNavigation.button.myWallet', 'account_balance_wallet', 'my_wallet'],
      ['leftNavigation.button.language', '/img/flags/england-flag.svg', 'language'],
      ['leftNavigation.button.signOut', 'logout', null],
    ])
  })

  it('shows the Khmer flag while Khmer is the language', () => {
    // Stored before menu() is called, because the flag picture is chosen while the entries are
    // built.
    h.store.set('current_language', 'kh')
    expect(menu().entries.find((e) => e.key === 'language')?.flag).toBe('/img/flags/cambodia-flag.svg')
  })
})

describe('side menu taps', () => {
  // A key that is absent from the menu makes this throw, so a missing entry fails the test instead
  // of passing unnoticed.
  const tap = (ctrl: LeftNavigationController, key: string) => ctrl.entries.find((e) => e.key === key)!.run()

  it('opens each screen with its parameters', () => {
    // This controller keeps its visitor entries even after the traveller's profile is stored
    // below. Both controllers share h.navigate, so their visits land in one list in tap order.
    const visitor = menu()
    tap(visitor, 'signIn')
    tap(visitor, 'signUp')
    tap(visitor, 'company')
    const ctrl = signedInAs(traveller)
    for (const key of ['search', 'reservations', 'notifications', 'myAccount', 'myWallet']) tap(ctrl, key)
    expect(h.navigate.visits.map((v) => [v.name, v.params ?? {}])).toEqual([
      ['sign_in', { from_main_page: true }],
      ['session', {}],
      ['operator_profile', { operator_id: '15', section: 'branches' }],
      ['main', {}],
      ['reservation_list', {}],
      ['notification', {}],
      ['my_account', {}],
      ['rdr_wallet', {}],
    ])
  })

  it('clears the stored invoice filter and choice before the invoices open', () => {
    h.store.setObject('agency-invoice-filter', { status: 'paid' })
    h.store.setObject('selected-invoice', { id: 9 })
    // A bystander key: it must survive, which shows that only the two invoice keys are cleared and
    // not the whole store.
    h.store.set('operator-last-search', '{}')
    tap(signedInAs(creditAgent), 'agencyInvoice')
    expect([h.store.get('agency-invoice-filter'), h.store.get('selected-invoice')]).toEqual([null, null])
    expect(h.store.get('operator-last-search')).toBe('{}')
    expect(h.navigate.visits.at(-1)?.name).toBe('agency_invoice')
  })

  it('opens the language dialog full screen, not closed by a tap outside', () => {
    tap(menu(), 'language')
    // The controller passes only the view to the dialog service, with no options of its own, so
    // these two must come with the view or from the service.
    expect(h.dialogs.state.current).toMatchObject({
      component: languageDialog.component,
      options: { maximized: true, persistent: true },
    })
  })
})

describe('sign-out', () => {
  it('forgets the user on this device, takes a new app token and opens the sign-up chooser', async () => {
    // The seeds mix what must go, such as the user token, with what must outlive the user: the
    // language, the visited mark and the last search.
    h.store.setObject('user_token', { access_token: 'u', refresh_token: 'r' })
    h.store.setObject('app_token', { access_token: 'old' })
    h.store.set('firebase-app-token', 'custom-token')
    h.store.set('is-sign-in-dialog', 'true')
    h.store.set('current_language', 'kh')
    h.store.set('appVisited', 'yes')
    h.store.setObject('operator-last-search', { origin_id: 1, destination_id: 2, on_date: '01/05/2024' })
    h.s.UserNotification.badgeNumber = 3
    const ctrl = signedInAs(creditAgent)

    // Nothing is awaited before the next expectations, so the clearing and the move to the sign-up
    // chooser must be finished when signOut returns.
    ctrl.signOut()

    expect(h.store.get('user_token')).toBeNull()
    expect(h.store.get('user_profile')).toBeNull()
    expect(h.store.get('firebase-app-token')).toBeNull()
    // This key is set to the text 'false', not removed like the ones above.
    expect(h.store.get('is-sign-in-dialog')).toBe('false')
    expect(h.s.Profile.isAgent).toBe(false)
    expect(h.s.UserNotification.badgeNumber).toBe(0)
    expect(h.navigate.visits.map((v) => v.name)).toEqual(['session'])
    expect([h.store.get('current_language'), h.store.get('appVisited')]).toEqual(['kh', 'yes'])
    expect(h.store.getObject('operator-last-search')).toMatchObject({ on_date: '01/05/2024' })

    // The grant goes out at once and is stored when it comes; nothing waits for it.
    expect(h.http.to('/oauth/token').map((r) => (r.data as { grant_type: string }).grant_type)).toEqual([
      'client_credentials',
    ])
    await expect.poll(() => h.store.getObject<{ access_token: string }>('app_token')?.access_token).not.toBe('old')
    // Apart from the token grant no request goes out, so the server is not told of the sign-out.
    expect(h.http.sent.filter((r) => !r.url.endsWith('/oauth/token'))).toEqual([])
  })

  it('tells the tracker first, then signs the realtime client out and clears the icon badge', () => {
    const calls: string[] = []
    // Swaps a method for one that notes its name and arguments and then calls the original, so the
    // real effects still happen. The original is applied to its target because a method taken off
    // its object loses its this. The swap must be done before signOut runs.
    const spy = <T extends object>(target: T, name: keyof T & string) => {
      const fn = target[name] as (...args: unknown[]) => unknown
      ;(target as Record<string, unknown>)[name] = (...args: unknown[]) => {
        calls.push([name, ...args].join(' '))
        return fn.apply(target, args)
      }
    }
    spy(h.s.Trackr, 'event')
    spy(h.s.Session, 'destroy')
    spy(h.s.FirebaseRealTime, 'signOut')
    spy(h.s.Badge, 'updateLocalBadgeNumber')
    signedInAs(traveller).signOut()
    // Arguments are joined by spaces, so a call with 0 reads 'updateLocalBadgeNumber 0'. Comparing
    // the whole list checks the order as well as the calls.
    expect(calls).toEqual(['event Left navigation app-sign-out', 'destroy', 'signOut', 'updateLocalBadgeNumber 0'])
  })
})

describe('the unread count and the version line', () => {
  it('follows the unread count live', () => {
    // The count is a getter that asks the service at each access, so the same controller shows 3
    // without being rebuilt.
    const ctrl = reactive(signedInAs(traveller)) as LeftNavigationController
    expect(ctrl.badgeNumber).toBe(0)
    h.s.UserNotification.badgeNumber = 3
    expect(ctrl.badgeNumber).toBe(3)
  })

  // The patch may come as text or as a number: '2' and 2 give the same line, while 0, undefined
  // and the empty text add nothing.
  it.each([
    ['1.7.8', '0', 'V.1.7.8'],
    ['1.7.8', 0, 'V.1.7.8'],
    ['1.7.8', '2', 'V.1.7.8 update-2'],
    ['1.7.8', 2, 'V.1.7.8 update-2'],
    ['1.7.8', undefined, 'V.1.7.8'],
    ['1.7.8', '', 'V.1.7.8'],
  ])('reads version %s with patch %s as %s', (version, patch, line) => {
    expect(versionLine(version, patch)).toBe(line)
  })

  it('takes the version and patch from the settings', () => {
    expect(menu().versionLine).toBe('V.1.7.8')
  })
})
