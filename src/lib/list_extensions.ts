// General list and text operations used by the trip lists, the picker and the seat screens.

type Key = number | string | null | undefined

/**
 * A stable sort on keys read once per item. Items without a key are equal among themselves and come after the
 * others in either direction: compared as equal to every key, they would land anywhere.
 */
function sorted<T>(list: readonly T[], key: (item: T) => Key, reverse: unknown): T[] {
  const sign = reverse === true ? -1 : 1
  const keyed: Array<{ item: T; key: number | string }> = []
  const keyless: T[] = []
  for (const item of list) {
    const k = key(item)
    if (k === null || k === undefined) keyless.push(item)
    else keyed.push({ item, key: k })
  }
  keyed.sort((a, b) => (a.key > b.key ? sign : a.key < b.key ? -sign : 0))
  const out = keyed.map((k) => k.item)
  for (const item of keyless) out.push(item)
  return out
}

/** A new list sorted by each item's attributes[field]. */
export function sortObject<T extends { attributes?: Record<string, unknown> }>(
  list: readonly T[],
  field: string,
  reverse?: unknown,
): T[] {
  return sorted(list, (item) => item.attributes?.[field] as Key, reverse)
}

export function sortNestedObject<T>(list: readonly T[], key: (item: T) => Key, reverse?: unknown): T[] {
  return sorted(list, key, reverse)
}

function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === 0 || value === false)
}

/** The items matching every option that is set; a number and its decimal text are equal. */
export function filterNestedObjects<T>(
  list: readonly T[],
  key: (item: T, option: string) => unknown,
  options: Record<string, unknown>,
): T[] {
  const set = Object.entries(options).filter(([, wanted]) => isSet(wanted))
  return list.filter((item) =>
    set.every(([name, wanted]) => {
      const value = key(item, name)
      return value === wanted || (value !== null && value !== undefined && String(value) === String(wanted))
    }),
  )
}

export function findObject<T, P>(list: readonly T[], probe: P, test: (probe: P, element: T) => boolean): T | null {
  for (const element of list) if (test(probe, element)) return element
  return null
}

/** The text itself, or its first `max` units (cut back to a word with `word`) and " &hellip;". */
export function truncate(text: string, max: number, word?: boolean): string {
  if (text.length <= max) return text
  let piece = text.slice(0, max)
  if (word) {
    const space = piece.lastIndexOf(' ')
    if (space >= 0) piece = piece.slice(0, space)
  }
  return piece + ' &hellip;'
}

export function ensureUrl(text: string): string {
  if (text.startsWith('http')) return text
  if (text.startsWith('//')) return 'https:' + text
  return 'http://' + text
}
