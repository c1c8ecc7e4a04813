import { describe, expect, it } from 'vitest'
import { createTranslation, translatorOf } from './i18n'

// The tables' own key types are far too deep for the checker here; any text is a key to try.
type Texts = { global: { t: (key: string, named?: object) => string } }
const textsOf = (i18n: unknown) => (i18n as Texts).global.t

describe('translation', () => {
  it('shows a key the current table lacks as the key itself, never the other language', () => {
    const t = textsOf(createTranslation('kh'))
    const englishOnly = 'passengerDetail.contactDetails.message.promotionalCodeGuessError'
    expect(t(englishOnly)).toBe(englishOnly)
    expect(t('no.such.key')).toBe('no.such.key')
    // Plain messages that are no key show as they stand.
    expect(t('Session Expired, Please log in again')).toBe('Session Expired, Please log in again')
    expect(t('loading')).toBe('កំពុងផ្ទុក...')
  })

  it('fills {{ name }} placeholders, with or without spaces, and leaves other braces and signs alone', () => {
    const t = textsOf(createTranslation('en'))
    expect(t('notAllowBookingDialog', { day: 2 })).toBe('This operator require advance booking 2 days ahead.')
    expect(t('passengerDetail.contactDetails.message.promotionalCodeError', { times: 3 })).toBe(
      'This promotional code is invalid! You can only try 3 time(s) left.',
    )
    // A missing value leaves no placeholder text on screen.
    expect(t('notAllowBookingDialog')).toBe('This operator require advance booking  days ahead.')
  })

  it('switches every later text to the chosen table', () => {
    const i18n = createTranslation('en')
    const t = textsOf(i18n)
    expect(t('loading')).toBe('Loading...')
    translatorOf(i18n).use('kh')
    expect(t('loading')).toBe('កំពុងផ្ទុក...')
  })
})
