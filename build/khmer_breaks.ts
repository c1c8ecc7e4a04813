// Khmer writes no spaces between words, so a line can only wrap where the text holds a zero-width space.
// This marks those break points in the Khmer table with Node's ICU word segmentation (a browser's own
// segmenter splits words such as ក្រុមហ៊ុន), mended where ICU is known to split a word.
//
//   npx tsx build/khmer_breaks.ts          rewrites src/locale/kh.json, changing only the values' marks
//   npx tsx build/khmer_breaks.ts --check  lists the texts that would change, and fails if any would
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const ZWSP = '\u200B'

/**
 * Words ICU splits, or joins to a neighbour (ជាសមាជិក, សំណើមក): compounds, loanwords and the operator's Khmer
 * name. Each stands apart from its neighbours and is never broken inside.
 */
export const WHOLE_WORDS = [
  'ឡានក្រុង',
  'ជើងសារ',
  'សំណើ',
  'ចាប់អារម្មណ៍',
  'អ័រវ៉ាន',
  'អ៊ិចប្រេស',
  'សមាជិក',
  'ពាក្យសម្ងាត់',
  'ប្រូម៉ូសិន',
  'ប្រតិបត្តិការ',
]

/** Khmer letters, vowels and signs; punctuation (។ ៗ ៖ …), digits and the currency sign end a run of them. */
const KHMER_RUN = /[\u1780-\u17D3\u17DD]+/g
const REPEAT = 'ៗ'
const WHOLE = new RegExp(WHOLE_WORDS.join('|'), 'g')

const segmenter = new Intl.Segmenter('km', { granularity: 'word' })

/** One run of Khmer letters as its words: the whole words as they stand, ICU's words between them. */
function wordsOf(run: string): string[] {
  const words: string[] = []
  let last = 0
  const between = (end: number) => {
    for (const { segment } of segmenter.segment(run.slice(last, end))) words.push(segment)
  }
  for (const match of run.matchAll(WHOLE)) {
    between(match.index)
    words.push(match[0])
    last = match.index + match[0].length
  }
  between(run.length)
  return words
}

/**
 * The text with a zero-width space at each break between two Khmer words. Marks already there are dropped
 * first, so the result depends on the words alone. Breaks fall only inside a run of Khmer letters, or after
 * the repetition sign ៗ when a word follows it at once: never beside a space, punctuation, Latin letters,
 * a {{ placeholder }} or markup.
 */
export function markWordBreaks(text: string): string {
  const bare = text.replaceAll(ZWSP, '')
  let out = ''
  let last = 0
  for (const match of bare.matchAll(KHMER_RUN)) {
    const run = match[0]
    const start = match.index
    const between = bare.slice(last, start)
    out += between
    if (last > 0 && between === REPEAT) out += ZWSP
    out += wordsOf(run).join(ZWSP)
    last = start + run.length
  }
  return out + bare.slice(last)
}

/** A JSON line holding one text: `"key": "value"` with its indent and trailing comma. */
const TEXT_LINE = /^(\s*"(?:[^"\\]|\\.)*": )("(?:[^"\\]|\\.)*")(,?)$/

/**
 * The table's source with each text marked, every other character as it stood: key order, indent and
 * escapes stay, so a merge with other changes to the table goes line by line.
 */
export function markTable(source: string): { source: string; changed: string[] } {
  const changed: string[] = []
  const lines = source.split('\n').map((line) => {
    const m = TEXT_LINE.exec(line)
    if (!m) return line
    const text = JSON.parse(m[2]) as string
    const marked = markWordBreaks(text)
    if (marked === text) return line
    changed.push(`${m[1].trim()} ${JSON.stringify(marked)}`)
    return m[1] + JSON.stringify(marked) + m[3]
  })
  return { source: lines.join('\n'), changed }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const path = fileURLToPath(new URL('../src/locale/kh.json', import.meta.url))
  const before = readFileSync(path, 'utf8')
  const { source, changed } = markTable(before)
  for (const line of changed) console.log(line)
  if (process.argv.includes('--check')) {
    process.exitCode = changed.length > 0 ? 1 : 0
  } else {
    writeFileSync(path, source)
    console.log(`${changed.length} texts marked`)
  }
}
