/*
 * Checks the screen records through the functions that read them: the access guard, the frame, the
 * menu highlight and the set of states that hold updates. The expected values are written out here
 * by hand and not derived from the records, so a changed record fails until its expectation is
 * changed too. The guard is driven by two plain flags, with no router or storage.
 */
import { describe, expect, it } from 'vitest'
import { frameOf, guardTarget, highlightOf, HOLD_UPDATE_STATES, SCREEN_STATES } from './states'

// States the app names without drawing their screen: the placeholder page stands in, naming the state.
const PLACEHOLDERS = ['trip_summary', 'agent_passenger_detail', 'agent_rdr_wallet']
/**
 * In the order of SCREEN_STATES, since the test compares this list with the filtered records by
 * position. A newly public state belongs at its record's place, not at the end.
 */
const VISITOR_STATES = [
  'main',
  'choose_language',
  'introduction',
  'session',
  'registration',
  'sign_in',
  'sign_up_via_mobile',
  'pin_code_sign_up',
  'pin_code_check',
  'forget_password',
  'location_search',
  'search_result',
  'trip_map',
  'operator_profile',
  'payment_receipt',
]
const who = (visited: boolean, signedIn: boolean) => ({ isAppVisited: () => visited, isSignedIn: () => signedIn })

describe('screen states', () => {
  it('gives each of the 44 states a page, but for the three named placeholders', () => {
    expect(new Set(SCREEN_STATES.map((s) => s.name)).size).toBe(44)
    expect(SCREEN_STATES.filter((s) => !s.page).map((s) => s.name)).toEqual(PLACEHOLDERS)
  })

  it('lets a visitor into the 15 states open to visitors and sends them home from every other', () => {
    const visitor = who(true, false)
    const entered = SCREEN_STATES.filter((s) => guardTarget(s.name, visitor) === null).map((s) => s.name)
    expect(entered).toEqual(VISITOR_STATES)
    const turned = SCREEN_STATES.filter((s) => !VISITOR_STATES.includes(s.name))
    // The set folds all the targets into one value, so a single state sent elsewhere, or let
    // through with null, would add a second member and fail.
    expect(new Set(turned.map((s) => guardTarget(s.name, visitor)))).toEqual(new Set(['main']))
  })
})

describe('access guard', () => {
  // Each row holds the test's title, the flags, the state asked for and the guard's answer, where
  // null lets the move go ahead. The rows also fix the order of the checks: with a token but no
  // earlier visit, `select_seat` still gives `choose_language`, because the visit is checked
  // before the sign-in.
  it.each([
    ['first visit to main', who(false, false), 'main', 'choose_language'],
    ['first visit to a closed state', who(false, false), 'notification', 'choose_language'],
    ['first visit with a token', who(false, true), 'select_seat', 'choose_language'],
    ['first visit to the language choice', who(false, false), 'choose_language', null],
    ['visitor to a closed state', who(true, false), 'select_seat', 'main'],
    ['visitor to payment_methods', who(true, false), 'payment_methods', 'main'],
    ['visitor to an open state', who(true, false), 'search_result', null],
    ['visitor to payment_receipt', who(true, false), 'payment_receipt', null],
    ['visitor to sign_in', who(true, false), 'sign_in', null],
    ['signed-in user to sign_in', who(true, true), 'sign_in', 'main'],
    ['signed-in user to a closed state', who(true, true), 'payment_success', null],
  ])('%s', (_case, tokens, to, target) => {
    expect(guardTarget(to, tokens)).toBe(target)
  })
})

describe('frames from the state records', () => {
  // What each screen's frame showed before the records held it; every other state has the usual frame.
  const titled: Record<string, [title: string, highlight: string, banner: boolean]> = {
    main: ['ticketSearch.title', 'main', true],
    reservation_list: ['reservationList.title', 'reservation_list', true],
    agency_invoice: ['agencyInvoice.label.agencyInvoice', 'agency_invoice', false],
    notification: ['notification.title', 'notifications', true],
    operator_profile: ['operatorProfile.title', 'about_us', true],
    my_account: ['myAccount.title', 'my_account', true],
    rdr_wallet: ['leftNavigation.button.myWallet', 'my_wallet', true],
    payment_success: ['paymentSuccess.title', '', true],
  }
  const noBanner = ['choose_language', 'introduction', 'session', 'notification_detail', 'trip_map', 'instruction']
  // Swipe-open on the account page and the inbox only: the account setting and language pages keep it closed.
  const swipe = ['my_account', 'notification']
  const held = [
    'choose_language',
    'introduction',
    'session',
    'sign_in',
    'registration',
    'pin_code_check',
    'pin_code_sign_up',
    'forget_password',
    'payment_methods',
  ]

  it.each(SCREEN_STATES.map((s) => s.name))('%s keeps its frame', (name) => {
    const frame = frameOf(name)
    const top = titled[name]
    expect(frame.title).toBe(top?.[0] ?? null)
    // An empty highlight in `titled` counts as given, since `??` passes over only null and
    // undefined: `payment_success` expects ''. `language` is the one state with a highlight but no
    // title, so it is named here.
    expect(highlightOf(name)).toBe(top?.[1] ?? (name === 'language' ? 'language' : ''))
    // A titled state takes its banner from its own row, so `agency_invoice` expects false without
    // being in `noBanner`.
    expect(frame.banner).toBe(top ? top[2] : !noBanner.includes(name) && name !== 'agent_rdr_wallet')
    expect(frame.swipeOpen).toBe(swipe.includes(name))
    expect(frame.bell).toBe(name !== 'notification' && name !== 'payment_success')
    expect(HOLD_UPDATE_STATES.has(name)).toBe(held.includes(name))
  })
})
