import { describe, expect, it } from 'vitest'
import { guardTarget, SCREEN_STATES } from './states'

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
