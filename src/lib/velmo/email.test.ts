/*
 * Fixes which address texts the e-mail pattern takes and refuses, judging form alone.
 */
import { describe, expect, it } from 'vitest'
import { validateEmail } from './email'

describe('e-mail form', () => {
  it.each([
    'dara@example.com',
    'dara.sok+trips@mail.example.com.kh',
    'a_b-c@my-host.io',
    '.@example.com',
    'x@a.b2',
    'DARA@EXAMPLE.COM',
    'dara@123.45',
  ])('accepts %s', (text) => {
    expect(validateEmail.isValidEmail(text)).toBe(true)
  })

  // The pattern covers the whole text and nothing is trimmed, so a surrounding space or a final
  // line break is enough to refuse it. The %j in the title keeps such characters visible.
  it.each([
    '',
    'dara',
    'dara@example',
    'dara@example.c',
    'dara@example.c-m',
    'dara@@example.com',
    'dara@ex@ample.com',
    'dara@example..com',
    'dara@.example.com',
    '@example.com',
    'da ra@example.com',
    ' dara@example.com',
    'dara@example.com ',
    'dara@example.com\n',
    'dára@example.com',
    'dara@exämple.com',
    'dara@example.com.',
    'dara@example_host.com',
  ])('refuses %j', (text) => {
    expect(validateEmail.isValidEmail(text)).toBe(false)
  })

  it.each([null, undefined])('refuses %s', (value) => {
    expect(validateEmail.isValidEmail(value)).toBe(false)
  })
})
