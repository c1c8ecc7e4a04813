import { describe, expect, it } from 'vitest'
import { createTranslation, translatorOf } from './i18n'
import { builtInSettings } from './settings'
import { TEXT_TABLES, translation } from '../../test/translation'

const { en: enTable, kh: khTable } = TEXT_TABLES

// The tables' own key types are far too deep for the checker here; any text is a key to try.
type Texts = { global: { t: (key: string, named?: object) => string } }
const textsOf = (i18n: unknown) => (i18n as Texts).global.t

describe('translation', () => {
  it('shows a key the current table lacks as the key itself, never the other language', () => {
    const t = textsOf(translation('kh'))
    const englishOnly = 'passengerDetail.contactDetails.message.promotionalCodeGuessError'
    expect(t(englishOnly)).toBe(englishOnly)
    expect(t('no.such.key')).toBe('no.such.key')
    // Plain messages that are no key show as they stand.
    expect(t('Session Expired, Please log in again')).toBe('Session Expired, Please log in again')
    expect(t('loading')).toBe('កំពុង\u200Bផ្ទុក...')
  })

  it('fills {{ name }} placeholders, with or without spaces, and leaves other braces and signs alone', () => {
    const t = textsOf(translation('en'))
    expect(t('notAllowBookingDialog', { day: 2 })).toBe('This operator require advance booking 2 days ahead.')
    expect(t('passengerDetail.contactDetails.message.promotionalCodeError', { times: 3 })).toBe(
      'This promotional code is invalid! You can only try 3 time(s) left.',
    )
    // A missing value leaves no placeholder text on screen.
    expect(t('notAllowBookingDialog')).toBe('This operator require advance booking  days ahead.')
  })

  it('fetches a table it lacks once, and holds it for the next switch', async () => {
    const i18n = createTranslation('en', { en: enTable })
    const translator = translatorOf(i18n)
    expect(translator.load!('en')).toBeUndefined()
    const first = translator.load!('kh')
    expect(translator.load!('kh')).toBe(first)
    await first
    expect(translator.load!('kh')).toBeUndefined()
    translator.use('kh')
    expect(textsOf(i18n)('loading')).toBe('កំពុង\u200Bផ្ទុក...')
  })

  it('switches every later text to the chosen table', () => {
    const i18n = translation('en')
    const t = textsOf(i18n)
    expect(t('loading')).toBe('Loading...')
    translatorOf(i18n).use('kh')
    expect(t('loading')).toBe('កំពុង\u200Bផ្ទុក...')
  })
})

/** The Khmer texts of more than one word that the built screens show: each marks its word breaks. */
const WORD_BREAK_KEYS = [
  'authenticating',
  'back',
  'beingProcess',
  'cancelled',
  'cheapest',
  'datePickerDialog.label.departDate',
  'datePickerDialog.label.returnDate',
  'datePickerDialog.label.travelDate',
  'departed',
  'directBusDialog.label.message',
  'earliest',
  'fastest',
  'fetchUserProfile',
  'flashMsg.failedToLoadData',
  'flashMsg.youAreCurrentlyOffline',
  'introduction.label.fifthDesc',
  'introduction.label.fifthTitle',
  'introduction.label.firstDesc',
  'introduction.label.fourthDesc',
  'introduction.label.fourthTitle',
  'introduction.label.secondDesc',
  'introduction.label.secondTitle',
  'introduction.label.sixthDesc',
  'introduction.label.sixthTitle',
  'introduction.label.thirdDesc',
  'introduction.label.thirdTitle',
  'leftNavigation.button.agencyInvoice',
  'leftNavigation.button.company',
  'leftNavigation.button.myAccount',
  'leftNavigation.button.myWallet',
  'leftNavigation.button.notifications',
  'leftNavigation.button.reservations',
  'leftNavigation.button.signIn',
  'loading',
  'locationSearch.placeholder.destination',
  'locationSearch.placeholder.origin',
  'myAccount.label.accountSetting',
  'myAccount.title',
  'nonCambodian',
  'notAllowBookingDialog',
  'notAvailable',
  'notification.title',
  'paymentSuccess.title',
  'promoPopup.label.gotIt',
  'reservationList.title',
  'searchResult.bottomSheet.button.arrivalStation',
  'searchResult.bottomSheet.button.departureStation',
  'searchResult.bottomSheet.label.viewMap',
  'searchResult.filter.placeholder.busType',
  'searchResult.label.transfer',
  'searchResult.label.transferStop',
  'searchResult.label.transferStops',
  'searchResult.sort.label.departure',
  'searchResult.sort.label.fare',
  'searchResult.sort.label.sortBy',
  'selectSeat.label.returnTripDialogMsg',
  'session.button.signIn',
  'session.label.inOrderToBook',
  'session.label.signUpBelow',
  'signingIn',
  'soldOut',
  'ticketSearch.button.findBusTickets',
  'ticketSearch.button.findFerryTickets',
  'ticketSearch.flashMsg.failedToLoadOpeatorDeparture',
  'ticketSearch.flashMsg.failedToLoadTrip',
  'ticketSearch.label.addReturn',
  'ticketSearch.label.departureDate',
  'ticketSearch.label.noDepartureFound',
  'ticketSearch.label.returnDate',
  'timeRemaining',
]

describe('the Khmer table', () => {
  const ZWSP = '\u200B'
  const flat = (table: object, prefix = ''): Array<[string, string]> =>
    Object.entries(table).flatMap(([k, v]) =>
      typeof v === 'string' ? [[prefix + k, v] as [string, string]] : flat(v as object, prefix + k + '.'),
    )
  const kh = new Map(flat(khTable))

  it.each(WORD_BREAK_KEYS)('marks the word breaks of %s with zero-width spaces', (key) => {
    expect(kh.get(key)).toContain(ZWSP)
  })

  it('holds them only between two Khmer letters, never beside a space or before the repetition sign', () => {
    for (const [key, text] of kh) {
      if (!text.includes(ZWSP)) continue
      expect(WORD_BREAK_KEYS, key).toContain(key)
      expect(text, key).not.toMatch(/(^|[^\u1780-\u17FF])\u200B|\u200B($|[^\u1780-\u17FF])|\u200Bៗ/)
    }
    expect(flat(enTable).filter(([, text]) => text.includes(ZWSP))).toEqual([])
  })

  it('spells the operator name as the settings do, with no break inside it', () => {
    expect(kh.get('ticketSearch.title')).toBe(builtInSettings.mainOperatorName!.kh)
    expect(kh.get('operatorProfile.title')).toBe('អ័រវ៉ាន អ៊ិចប្រេស')
  })
})
