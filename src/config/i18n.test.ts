/*
 * Covers text lookup and language switching, then the word-break marks in the Khmer table, then
 * the build helpers that place those marks. The lookup cases use either the full tables or a
 * translation created with some tables absent, so that loading can be observed. The table checks
 * flatten the nested Khmer texts into dotted keys once and share that map. Zero-width spaces are
 * invisible in an editor, so they are written as an escape or shown as a bar.
 */
import { describe, expect, it } from 'vitest'
import { watchEffect } from 'vue'
import { createTranslation, translatorOf, type Translation } from './i18n'
import { builtInSettings } from './settings'
import { TEXT_TABLES, translation } from '../../test/translation'
import { markTable, markWordBreaks } from '../../build/khmer_breaks'

const { en: enTable, kh: khTable } = TEXT_TABLES

/**
 * The function is taken off its object and called bare, so `t` must work without a `this`.
 */
const textsOf = (i18n: Translation) => i18n.t

describe('translation', () => {
  it('shows a key the current table lacks as the key itself, never the other language', () => {
    const t = textsOf(translation('kh'))
    // This key must stay absent from the Khmer table for the case to mean anything; adding a Khmer
    // text for it makes the assertion fail.
    const englishOnly = 'passengerDetail.contactDetails.message.promotionalCodeGuessError'
    expect(t(englishOnly)).toBe(englishOnly)
    expect(t('no.such.key')).toBe('no.such.key')
    // Plain messages that are no key show as they stand.
    expect(t('Session Expired, Please log in again')).toBe('Session Expired, Please log in again')
    expect(t('loading')).toBe('កំពុង\u200Bផ្ទុក...')
  })

  it('fills {{ name }} placeholders, with or without spaces, and leaves other braces and signs alone', () => {
    const t = textsOf(translation('en'))
    // A number is accepted as a value and written out as text: `day: 2` gives "booking 2 days".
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
    // Undefined means the table is already held, so a caller has nothing to wait for.
    expect(translator.load!('en')).toBeUndefined()
    const first = translator.load!('kh')
    // `toBe` compares identity: a second request during the fetch must return the same promise,
    // not begin another fetch.
    expect(translator.load!('kh')).toBe(first)
    await first
    expect(translator.load!('kh')).toBeUndefined()
    translator.use('kh')
    expect(textsOf(i18n)('loading')).toBe('កំពុង\u200Bផ្ទុក...')
  })

  it('draws a text again once its table arrives, and on every switch', async () => {
    // No table is supplied, so the first draw has nothing but the key to show.
    const i18n = createTranslation('kh')
    const translator = translatorOf(i18n)
    const drawn: string[] = []
    // The sync flush reruns the effect at each change. With the default flush the rerun after the
    // last switch would be queued, and `stop` would cancel it before it drew.
    const stop = watchEffect(() => drawn.push(i18n.t('loading')), { flush: 'sync' })
    await translator.load!('kh')
    translator.use('en')
    stop()
    // The third entry is the key again, because the English table was not loaded before the switch
    // to it.
    expect(drawn).toEqual(['loading', 'កំពុង\u200Bផ្ទុក...', 'loading'])
  })

  it('switches every later text to the chosen table', () => {
    const i18n = translation('en')
    // `t` is taken before the switch and used after it, so it has to look up the current table on
    // each call and not keep the one it started with.
    const t = textsOf(i18n)
    expect(t('loading')).toBe('Loading...')
    translatorOf(i18n).use('kh')
    expect(t('loading')).toBe('កំពុង\u200Bផ្ទុក...')
  })
})

/** Khmer texts of more than one word, from every kind of screen: each marks its word breaks. */
const WORD_BREAK_KEYS = [
  'accountSetting.title',
  'agencyInvoice.label.agencyInvoice',
  'agencyInvoice.label.fare',
  'agentRdrWallet.label.departureDate',
  'agentRdrWallet.label.departureTime',
  'authenticating',
  'back',
  'beingProcess',
  'cancelled',
  'changePassword.title',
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
  'forgetPassword.title',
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
  'more',
  'myAccount.label.accountSetting',
  'myAccount.title',
  'nonCambodian',
  'notAllowBookingDialog',
  'notAvailable',
  'notification.title',
  'notificationDetail.title',
  'operatorDepartureDate.message',
  'operators.title',
  'passengerDetail.label.commission',
  'passengerDetail.label.fare',
  'passengerDetail.label.promotionalCode',
  'passengerDetail.title',
  'paymentMethods.message.countDownSecondMsg',
  'paymentMethods.payOnBoard.termAndCondition.ending',
  'paymentMethods.paymentReceipt.label.departureDate',
  'paymentMethods.paymentReceipt.label.departureTime',
  'paymentSuccess.ticketInformation.label.departureDate',
  'paymentSuccess.ticketInformation.label.departureTime',
  'paymentSuccess.ticketInformation.label.transactionId',
  'paymentSuccess.title',
  'pinCodeSignIn.label.signIn',
  'pinCodeSignIn.title',
  'promoPopup.label.gotIt',
  'rdrWallet.noTransactionMsg',
  'requestTicket.contactDetails.message.notice',
  'requestTicket.passenger.label.nonCambodian',
  'reservationDetail.label.departureDate',
  'reservationDetail.label.departureTime',
  'reservationDetail.reservationStatus.cancelled',
  'reservationList.reservationStatus.cancelled',
  'reservationList.title',
  'reservationTicket.label.departureDate',
  'reservationTicket.label.departureTime',
  'reservationTicket.status.cancelled',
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
  'signIn.button.signIn',
  'signIn.placeholder.enterMobileEmail',
  'signIn.placeholder.password',
  'signIn.title',
  'signUp.label.alreadyMember',
  'signUp.linkLabel.signIn',
  'signUpViaMobile.linkLabel.signIn',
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
  'tripSummary.button.viewMap',
  'tripSummary.summary.label.arrivalStation',
  'tripSummary.summary.label.departureDate',
  'tripSummary.summary.label.departureStation',
  'tripSummary.summary.label.departureTime',
]

describe('the Khmer table', () => {
  const ZWSP = '\u200B'
  // Nested objects become dotted keys: `{ signIn: { title: 'x' } }` gives `['signIn.title', 'x']`.
  // The leaf pair sits in an extra array because `flatMap` removes one level; without it, key and
  // text would come out as separate items.
  const flat = (table: object, prefix = ''): Array<[string, string]> =>
    Object.entries(table).flatMap(([k, v]) =>
      typeof v === 'string' ? [[prefix + k, v] as [string, string]] : flat(v as object, prefix + k + '.'),
    )
  const kh = new Map(flat(khTable))
  const bare = (text: string) => text.replaceAll(ZWSP, '')

  it.each(WORD_BREAK_KEYS)('marks the word breaks of %s with zero-width spaces', (key) => {
    // A listed key that is missing from the table fails here too, so renaming a key means updating
    // the list.
    expect(kh.get(key)).toContain(ZWSP)
  })

  it('marks every text at its word breaks and nowhere else (mend with: npx tsx build/khmer_breaks.ts)', () => {
    // Marking a text that is already right returns it unchanged, so any difference means a mark is
    // missing, surplus or misplaced. Collecting the keys puts every offending text into one
    // failure message.
    const unlike = [...kh].filter(([, text]) => markWordBreaks(text) !== text).map(([key]) => key)
    expect(unlike).toEqual([])
    // English separates its words with ordinary spaces, so its table must hold no such marks.
    expect(flat(enTable).filter(([, text]) => text.includes(ZWSP))).toEqual([])
  })

  it('holds them only between two Khmer letters, never beside a space or punctuation, in a placeholder or markup', () => {
    for (const [key, text] of kh) {
      // The first two alternatives reject a mark at either end of a text or next to a character
      // outside the Khmer block, including a second mark. The third is needed because Khmer
      // punctuation and the repetition sign, U+17D4 to U+17DA, lie inside that block and would
      // pass the second. The second argument names the key when a text fails.
      expect(text, key).not.toMatch(/(^|[^\u1780-\u17FF])\u200B|\u200B($|[^\u1780-\u17FF])|\u200B[\u17D4-\u17DA]/)
    }
  })

  it('marks the same text the same way in every key', () => {
    const forms = new Map<string, Set<string>>()
    // `add` returns the set, so one expression both creates and fills the entry. Texts are grouped
    // by their unmarked form; identical markings collapse into one member, and a set larger than
    // one means the same text is marked in two ways.
    for (const text of kh.values()) forms.set(bare(text), (forms.get(bare(text)) ?? new Set()).add(text))
    expect([...forms.values()].filter((marked) => marked.size > 1).map((marked) => [...marked])).toEqual([])
  })

  // Words ICU's segmentation splits, and words followed by the repetition sign, which belongs to them.
  it.each(['ឡានក្រុង', 'ជើងសារ', 'សំណើ', 'ចាប់អារម្មណ៍', 'សមាជិក', 'ពាក្យសម្ងាត់', 'ប្រូម៉ូសិន', 'ប្រតិបត្តិការ', 'សំខាន់ៗ', 'ថ្មីៗ'])(
    'never breaks %s inside',
    (word) => {
      // Searching the unmarked text finds the word even where a mark splits it; the marked text
      // must then still contain it whole.
      const texts = [...kh.values()].filter((text) => bare(text).includes(word))
      // Without this check a word that no text uses any more would pass with nothing tested.
      expect(texts.length).toBeGreaterThan(0)
      for (const text of texts) expect(text.split(ZWSP).join('|')).toContain(word)
    },
  )

  it('spells the operator name as the settings do, with no break inside it', () => {
    // The comparison is exact, so an invisible mark inside the name would fail it although both
    // look the same on screen.
    expect(kh.get('ticketSearch.title')).toBe(builtInSettings.mainOperatorName!.kh)
    expect(kh.get('operatorProfile.title')).toBe('អ័រវ៉ាន អ៊ិចប្រេស')
  })
})

describe('marking Khmer word breaks', () => {
  // In the third column a bar stands for a zero-width space. The last row starts with a mark
  // inside the word for bus and none before it; the result has them the other way round, so
  // marking removes wrong marks as well as adding missing ones.
  it.each([
    ['plain words', 'ចូលគណនីតាមអ៊ីមែល', 'ចូល|គណនី|តាម|អ៊ីមែល'],
    ['a compound ICU splits', 'ស្វែងរកសំបុត្រឡានក្រុង', 'ស្វែងរក|សំបុត្រ|ឡានក្រុង'],
    ['a word ICU runs into the next', 'ប្រសិនបើសំណើមកទទួល', 'ប្រសិនបើ|សំណើ|មក|ទទួល'],
    ['a word ICU breaks apart', 'ជាសមាជិករួចហើយ?', 'ជា|សមាជិក|រួចហើយ?'],
    ['the repetition sign', 'គ្រប់គោលដៅសំខាន់ៗក្នុងប្រទេស', 'គ្រប់|គោលដៅ|សំខាន់ៗ|ក្នុង|ប្រទេស'],
    ['the full stop', 'ជម្រើសដ៏ល្អ។ សូមចុច', 'ជម្រើស|ដ៏|ល្អ។ សូម|ចុច'],
    [
      'placeholders and markup',
      '<b>{{ origin }}</b> ទៅ <b>{{ departure }}</b> នៅម៉ោង',
      '<b>{{ origin }}</b> ទៅ <b>{{ departure }}</b> នៅ|ម៉ោង',
    ],
    ['Latin words', 'បញ្ចូល Pay&Go ID របស់អ្នក', 'បញ្ចូល Pay&Go ID របស់|អ្នក'],
    ['the operator name', 'អ័រវ៉ាន អ៊ិចប្រេស', 'អ័រវ៉ាន អ៊ិចប្រេស'],
    ['a text marked already', 'ស្វែងរក\u200Bសំបុត្រឡាន\u200Bក្រុង', 'ស្វែងរក|សំបុត្រ|ឡានក្រុង'],
  ])('%s', (_case, text, marked) => {
    expect(markWordBreaks(text).replaceAll('\u200B', '|')).toBe(marked)
  })

  it('changes only the values of a table, keeping its order, indent and escapes', () => {
    // The keys are deliberately out of alphabetical order, one value is plain Latin and one holds
    // escaped quotes, so parsing and rewriting the table carelessly would show up as a difference.
    const source = '{\n  "b": "ចូលគណនី",\n  "a": {\n    "x": "ok",\n    "y": "សូមចុច \\"បន្ទាប់\\""\n  }\n}\n'
    const { source: out, changed } = markTable(source)
    // The expected output is the source with two marks inserted, so every other character, the
    // final line break included, has to survive.
    expect(out).toBe(source.replace('ចូលគណនី', 'ចូល\u200Bគណនី').replace('សូមចុច', 'សូម\u200Bចុច'))
    // The two are `b` and `a.y`; "ok" has no Khmer to mark.
    expect(changed).toHaveLength(2)
    // A second pass must find nothing left to change, so running the tool again leaves a marked
    // table as it is.
    expect(markTable(out).changed).toEqual([])
  })
})
