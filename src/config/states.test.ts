import { describe, expect, it } from 'vitest'
import { frameOf, guardTarget, highlightOf, HOLD_UPDATE_STATES, SCREEN_STATES } from './states'

describe('screen states', () => {
  it('has 44 states of which 15 are open to visitors', () => {
    expect(SCREEN_STATES).toHaveLength(44)
    expect(new Set(SCREEN_STATES.map((s) => s.name)).size).toBe(44)
    expect(SCREEN_STATES.filter((s) => s.publicAccess).map((s) => s.name)).toEqual([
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
    ])
  })
})

describe('access guard', () => {
  const who = (visited: boolean, signedIn: boolean) => ({ isAppVisited: () => visited, isSignedIn: () => signedIn })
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
  const swipe = ['my_account', 'notification', 'account_setting', 'language']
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
    expect(highlightOf(name)).toBe(top?.[1] ?? (name === 'language' ? 'language' : ''))
    expect(frame.banner).toBe(top ? top[2] : !noBanner.includes(name) && name !== 'agent_rdr_wallet')
    expect(frame.swipeOpen).toBe(swipe.includes(name))
    expect(frame.bell).toBe(name !== 'notification' && name !== 'payment_success')
    expect(HOLD_UPDATE_STATES.has(name)).toBe(held.includes(name))
  })
})
