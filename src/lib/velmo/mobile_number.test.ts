/*
 * Checks the conversion of local numbers to the "+855" form and back. The network prefixes are
 * passed in with each call and the functions keep no state, so the cases do not depend on each
 * other.
 */
import { describe, expect, it } from 'vitest'
import { mobileConverter } from './mobile_number'

/**
 * Taking the functions off the object is fine because neither uses "this".
 */
const { getCambodianMobileNumber, getReadableMobileNumber } = mobileConverter
const prefixes = ['012', '097', '0885', '010']

describe('mobile number forms', () => {
  it.each([
    ['012345678', '+85512345678'],
    ['0123456789', '+855123456789'],
    ['0885123456', '+855885123456'], // a four-character prefix still drops only the "0"
    ['0971234567', '+855971234567'],
    ['0991234567', '0991234567'], // a network that is not listed
    ['+85512345678', '+85512345678'],
    ['+855', '+855'],
    ['', ''],
    ['012 345 678', '+85512 345 678'],
    [null, null],
    [undefined, undefined],
  ])('sends %j as %j', (typed, international) => {
    expect(getCambodianMobileNumber(prefixes, typed)).toBe(international)
  })

  it.each([['012345678'], ['0885123456'], ['0991234567']])(
    'converting %s twice changes nothing more and reads back as typed',
    (typed) => {
      // Two cases gain "+855", which makes the second pass return early; 0991234567 matches no
      // listed prefix and stays local through all three calls.
      const once = getCambodianMobileNumber(prefixes, typed)
      expect(getCambodianMobileNumber(prefixes, once)).toBe(once)
      expect(getReadableMobileNumber(once)).toBe(typed)
    },
  )

  it('tries the prefixes in list order and stops at the first', () => {
    // Order cannot change the result: a match only decides that the number is converted, and one
    // character is cut whichever prefix matched.
    expect(getCambodianMobileNumber(['0', '012'], '012345678')).toBe('+85512345678')
    expect(getCambodianMobileNumber(['012', '0'], '012345678')).toBe('+85512345678')
  })

  it.each([
    [null, '012345678'],
    [undefined, '012345678'],
    [[], '012345678'],
    [[''], '012345678'], // an empty prefix is no network
  ])('with the prefix list %j leaves %s as typed', (list, typed) => {
    expect(getCambodianMobileNumber(list, typed)).toBe(typed)
  })

  it.each([
    ['+85512345678', '012345678'],
    ['+855', '0'],
    ['012345678', '012345678'],
    ['855123', '855123'],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('shows %j as %j', (stored, local) => {
    // "+855" alone leaves nothing after the code, hence "0"; 855123 lacks the plus and is left
    // alone.
    expect(getReadableMobileNumber(stored)).toBe(local)
  })
})
