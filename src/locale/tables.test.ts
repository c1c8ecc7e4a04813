/*
 * Compares the English and Khmer text tables and scans the app's templates for hard-coded
 * accessible names. Both tables are flattened once, at load, into dotted keys and lists of groups,
 * and the table tests read those results without changing them. Most checks collect the offending
 * keys and expect an empty list, so a failure names the keys to mend.
 */
import { describe, it, expect } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import en from './en.json'
import kh from './kh.json'

type Tree = { [name: string]: string | Tree }

/**
 * Texts sit under their full dotted key. A Map keeps insertion order, which the key order check
 * relies on. Sections are the groups at the top level, and topLevelWords the texts that belong to
 * no group.
 */
interface Shape {
  texts: Map<string, string>
  groups: string[]
  sections: string[]
  topLevelWords: string[]
}

function shapeOf(table: Tree): Shape {
  const shape: Shape = { texts: new Map(), groups: [], sections: [], topLevelWords: [] }
  // Goes depth first and records a group before its contents: { a: { b: 'x' } } gives the text
  // a.b, with a as both group and section.
  const walk = (node: Tree, path: string[]) => {
    for (const [name, entry] of Object.entries(node)) {
      const key = [...path, name].join('.')
      if (typeof entry === 'string') {
        shape.texts.set(key, entry)
        if (path.length === 0) shape.topLevelWords.push(key)
      } else {
        shape.groups.push(key)
        if (path.length === 0) shape.sections.push(key)
        walk(entry, [...path, name])
      }
    }
  }
  walk(table, [])
  return shape
}

const EN = shapeOf(en as Tree)
const KH = shapeOf(kh as Tree)

// No screen shows it, so the Khmer table never got one.
const ENGLISH_ONLY = 'passengerDetail.contactDetails.message.promotionalCodeGuessError'

// Brand names, the language names and a few words that read the same in both languages.
const SAME_IN_BOTH = [
  'ok',
  'introduction.label.firstTitle',
  'paymentMethods.payAndGo.title',
  'paymentMethods.payAndGo.label.payGoId',
  'paymentMethods.payAndGoVerifyCode.title',
  'paymentMethods.wingPayment.title',
  'myAccount.label.referralEarning',
  'referralEarning.title',
  'agentRdrWallet.title',
  'language.label.english',
  'language.label.khmer',
  'promoPopup.label.off',
]

/**
 * The Khmer and Khmer Symbols blocks of Unicode. One such character is enough for a match, so a
 * text may also hold Latin words or digits.
 */
const KHMER_SCRIPT = /[\u1780-\u17FF\u19E0-\u19FF]/

/**
 * Sorted, because a translation may need its placeholders in another order; a repeated name still
 * counts each time.
 */
const placeholdersOf = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort()
/**
 * Left unsorted, so opening and closing tags must come in the same sequence. A text without tags
 * makes match return null, hence the empty array.
 */
const boldTagsOf = (text: string) => text.match(/<\/?b>/g) ?? []

describe('text tables', () => {
  it('have the stated size', () => {
    // 715 and 714 keys as first written, plus flashMsg.deleteNotificationFailed in both,
    // which the notification inbox shows when a delete fails, the accessible names swap, clear, more, menu,
    // selectSeat.flashMsg.seatTakenByOther, shown when another traveller takes a picked seat,
    // flashMsg.correctTheErrorBelow with the group accountSetting.tooltip (mobile, email) for the account
    // page's field checks, the payment screens' two notices (paymentMethods.message.holdExpired,
    // paymentSuccess.message.notConfirmed), the ticket's accessible name reservationTicket.label.qrCode, the
    // PIN fields' accessible name pinCodeCheck.label.digit, and the payment screens'
    // paymentMethods.message.amountChanged and paymentSuccess.message.released.
    expect(EN.texts.size).toBe(730)
    // One fewer than English, for the ENGLISH_ONLY key.
    expect(KH.texts.size).toBe(729)
    expect(EN.topLevelWords).toHaveLength(42)
    expect(KH.topLevelWords).toHaveLength(42)
    expect(EN.sections).toHaveLength(46)
    // Includes the 46 sections, since the walk enters each of those in both lists.
    expect(EN.groups).toHaveLength(238)
  })

  it('share every section and group, in the same order', () => {
    expect(KH.sections).toEqual(EN.sections)
    expect(KH.groups).toEqual(EN.groups)
  })

  it('share every key, in the same order, but the one Khmer lacks', () => {
    const englishKeys = [...EN.texts.keys()]
    // If the key left the English table, the filter below would remove nothing and the outdated
    // exception would go unnoticed.
    expect(englishKeys).toContain(ENGLISH_ONLY)
    expect([...KH.texts.keys()]).toEqual(englishKeys.filter((key) => key !== ENGLISH_ONLY))
  })

  it('hold no empty text', () => {
    const empty = (shape: Shape) => [...shape.texts].filter(([, text]) => text.trim() === '').map(([key]) => key)
    expect(empty(EN)).toEqual([])
    expect(empty(KH)).toEqual([])
  })

  it('keep the same placeholders and bold tags in both languages', () => {
    // Each complete placeholder accounts for four braces. A text with "{{name}" has three braces
    // but no recognised placeholder, so 3 is compared with 0 and the key is reported.
    const broken = [...KH.texts].filter(([key, khmer]) => {
      const english = EN.texts.get(key)!
      return (
        placeholdersOf(khmer).join() !== placeholdersOf(english).join() ||
        boldTagsOf(khmer).join() !== boldTagsOf(english).join() ||
        // a stray brace would show on screen instead of the value
        (khmer.match(/\{|\}/g) ?? []).length !== placeholdersOf(khmer).length * 4
      )
    })
    expect(broken.map(([key]) => key)).toEqual([])
  })

  it('keep the spaces of texts that are joined to other values', () => {
    // Notes only whether there is white space at each end, not how much.
    const edges = (text: string) => [/^\s/.test(text), /\s$/.test(text)]
    const lost = [...KH.texts].filter(([key, khmer]) => edges(khmer).join() !== edges(EN.texts.get(key)!).join())
    expect(lost.map(([key]) => key)).toEqual([])
    expect(EN.texts.get('paymentMethods.label.plus')).toBe(' Plus ')
    expect(EN.texts.get('signIn.flashMsg.cannotFindAccount')).toBe("We can't find any account ")
  })

  it('write every Khmer text in Khmer script, except those the same in both', () => {
    const notKhmer = [...KH.texts]
      .filter(([key, text]) => !SAME_IN_BOTH.includes(key) && !KHMER_SCRIPT.test(text))
      .map(([key]) => key)
    expect(notKhmer).toEqual([])
    // An exempt key must really read the same in both tables; once its Khmer text differs, it has
    // to leave the list.
    expect(SAME_IN_BOTH.filter((key) => KH.texts.get(key) !== EN.texts.get(key))).toEqual([])
    // This key is exempt from the script check above, so it is checked by itself. As both tables
    // must agree on it, the English one shows the language's name in Khmer script too.
    expect(KH.texts.get('language.label.khmer')).toMatch(KHMER_SCRIPT)
  })

  it('name the operator in Khmer script on the home and about pages only', () => {
    expect(KH.texts.get('ticketSearch.title')).toMatch(KHMER_SCRIPT)
    expect(KH.texts.get('operatorProfile.title')).toMatch(KHMER_SCRIPT)
    expect(KH.texts.get('introduction.label.firstTitle')).toBe('Orvane Express')
  })

  const STATUSES = ['paid', 'pending', 'cancelled', 'refunded', 'unpaid', 'failed', 'rescheduled', 'unsuccessful']
  // Each status is looked up under both the list and the detail group, so a status added to
  // STATUSES needs a text in both, in each language.
  it.each([
    ...STATUSES.map((status) => `reservationList.reservationStatus.${status}`),
    ...STATUSES.map((status) => `reservationDetail.reservationStatus.${status}`),
    'reservationTicket.label.male',
    'reservationTicket.label.female',
    'reservationTicket.label.na',
    'selectSeat.label.available',
    'selectSeat.label.selected',
    'selectSeat.label.busy',
    'selectSeat.label.others',
  ])('answer the composed key %s in both languages', (key) => {
    expect(EN.texts.has(key)).toBe(true)
    expect(KH.texts.has(key)).toBe(true)
  })

  it('carry the same example mobile number in both languages', () => {
    for (const key of ['requestTicket.contactDetails.label.mobile', 'passengerDetail.contactDetails.label.mobile']) {
      const english = EN.texts.get(key)!
      expect(english).toMatch(/^Ex: 0\d{8}$/)
      // Cutting off "Ex: " leaves the nine digits, which the Khmer text must contain as they
      // stand; Khmer numerals would not match.
      expect(KH.texts.get(key)).toContain(english.slice('Ex: '.length))
    }
  })
})

/** Every template of the app, by its path under src/. */
function templates(dir = join(import.meta.dirname, '..')): Array<[string, string]> {
  // Directories are searched recursively and flatMap joins the results into one flat list; files
  // that are not templates contribute an empty array and so vanish.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry): Array<[string, string]> => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return templates(path)
    return entry.name.endsWith('.vue') ? [[path, readFileSync(path, 'utf8')]] : []
  })
}

describe('accessible names', () => {
  // Names that read the same in both languages.
  const BRANDS = ['Facebook', 'Orvane Express', 'Pay&amp;Go']

  // The lookbehind passes over bound attributes such as :alt and longer names such as data-alt. A
  // value is reported only if it holds a Latin letter, so an empty alt is accepted. Templates are
  // read as raw source, which is why the brand with an ampersand is listed in its escaped form.
  it('come from the text tables, so a reader hears them in the current language', () => {
    const fixed = templates().flatMap(([path, source]) =>
      [...source.matchAll(/(?<![:\w-])(aria-label|alt)="([^"]*[A-Za-z][^"]*)"/g)]
        .filter(([, , name]) => !BRANDS.includes(name))
        .map(([attribute]) => `${path.slice(path.lastIndexOf('/src/') + 1)}: ${attribute}`),
    )
    expect(fixed).toEqual([])
  })
})
