/*
 * Checks how a message is dug out of a refused request's body along a path the caller names. Text
 * and field readers share the same walk, but differ in what they accept at its end: a non-blank
 * string or a record.
 */
import { describe, expect, it } from 'vitest'
import { refusalFields, refusalText } from './refusal'

describe('refusalText', () => {
  const FALLBACK = 'failedToMakePayment'
  // Each failing row stops at a different point: a missing key, a value that is no text, blanks
  // only, a string in mid-path, or no body.
  it.each([
    ['the Pay&Go ID', { error: { description: 'Unknown ID' } }, ['error', 'description'], 'Unknown ID'],
    ['the code', { error_description: 'Wrong code' }, ['error_description'], 'Wrong code'],
    [
      'the wallet',
      { error: { json: { error_description: 'No credit' } } },
      ['error', 'json', 'error_description'],
      'No credit',
    ],
    ['another road’s place', { error_description: 'Wrong code' }, ['error', 'description'], FALLBACK],
    ['a record where a text belongs', { error_description: { code: ['bad'] } }, ['error_description'], FALLBACK],
    ['a blank text', { error_description: '  ' }, ['error_description'], FALLBACK],
    ['a path through a text', { error: 'refused' }, ['error', 'json', 'error_description'], FALLBACK],
    ['no body', null, ['error_description'], FALLBACK],
  ])('reads %s', (_, body, path, shown) => {
    expect(refusalText(body, path, FALLBACK)).toBe(shown)
  })
})

describe('refusalFields', () => {
  it('gives the field messages as a copy, and null for anything that is no record', () => {
    const described = { password: ['is too short'] }
    const fields = refusalFields({ error_description: described }, ['error_description'])
    expect(fields).toEqual(described)
    // The copy is shallow: the outer record is new, the message arrays inside are shared.
    expect(fields).not.toBe(described)
    expect(refusalFields({ error_description: 'refused' }, ['error_description'])).toBeNull()
    expect(refusalFields(null, ['error_description'])).toBeNull()
  })
})
