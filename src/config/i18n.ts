import { inject, ref, shallowReactive, type App, type InjectionKey, type Ref } from 'vue'
import type { LanguageCode, Translator } from '../services/language'

const PLACEHOLDER = /\{\{\s*([\w.]+)\s*\}\}/g

/** The tables write placeholders as {{ name }}; every other character is plain text. */
function fillPlaceholders(text: string, named?: object): string {
  if (!named) return text.replace(PLACEHOLDER, '')
  return text.replace(PLACEHOLDER, (_, name: string) => {
    const value = (named as Record<string, unknown>)[name]
    return value === undefined || value === null ? '' : String(value)
  })
}

/** A table's texts by key, nested by the keys' dotted parts. */
export interface TextTable {
  [key: string]: string | TextTable
}

/** Looks a text up by its dotted key; a key the table lacks, or one naming a group, shows as the key itself. */
export type TextOf = (key: string, named?: object) => string

/**
 * Each table is a file of its own: the start fetches the current language's, a switch the other's, so the main
 * code carries neither. (The start page asks for the current one beside the main code.)
 */
const TABLES: Record<LanguageCode, () => Promise<{ default: TextTable }>> = {
  en: () => import('../locale/en.json'),
  kh: () => import('../locale/kh.json'),
}

/**
 * The texts of the current language. A lookup, the tables' placeholders and a language to switch are all the
 * screens ask of a translation library, so the app keeps this much of its own out of the first screen's code.
 */
export interface Translation {
  /** The language shown; every text drawn follows it. */
  readonly locale: Ref<LanguageCode>
  readonly t: TextOf
  holds(code: LanguageCode): boolean
  hold(code: LanguageCode, table: TextTable): void
  /** Gives every component `$t`, and `useI18n` its texts. */
  install(app: App): void
}

const TRANSLATION: InjectionKey<Translation> = Symbol('translation')

function lookUp(table: TextTable | undefined, key: string): string | undefined {
  if (!table) return undefined
  const flat = table[key]
  if (typeof flat === 'string') return flat
  let found: string | TextTable | undefined = table
  for (const part of key.split('.')) {
    if (typeof found !== 'object') return undefined
    found = found[part]
  }
  return typeof found === 'string' ? found : undefined
}

/** The translation facility in `locale`, holding the tables given (the others come through `load`). */
export function createTranslation(
  locale: LanguageCode,
  tables: Partial<Record<LanguageCode, TextTable>> = {},
): Translation {
  // Reactive, so a text drawn before its table arrived is drawn again once it has.
  const held = shallowReactive<Partial<Record<LanguageCode, TextTable>>>({ ...tables })
  const current = ref(locale) as Ref<LanguageCode>
  const translation: Translation = {
    locale: current,
    // A key the current table lacks shows as the key itself, never the other language.
    t: (key, named) => {
      const text = lookUp(held[current.value], key)
      return text === undefined ? key : fillPlaceholders(text, named)
    },
    holds: (code) => held[code] !== undefined,
    hold: (code, table) => {
      held[code] = table
    },
    install(app) {
      app.config.globalProperties.$t = translation.t
      app.provide(TRANSLATION, translation)
    },
  }
  return translation
}

/** The app's translation, for a component's script. */
export function useI18n(): Pick<Translation, 't' | 'locale'> {
  const translation = inject(TRANSLATION)
  if (!translation) throw new Error('The translation is not installed in this app')
  return translation
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: TextOf
  }
}

/** Switches the texts, and the page's language with them when a page is given. */
export function translatorOf(i18n: Translation, page?: { set(code: LanguageCode): void }): Translator {
  const loading = new Map<LanguageCode, Promise<void>>()
  return {
    load(code) {
      if (i18n.holds(code)) return undefined
      let pending = loading.get(code)
      if (!pending) {
        pending = TABLES[code]().then(({ default: table }) => i18n.hold(code, table))
        // A table that could not be fetched is asked for again at the next switch.
        pending.catch(() => loading.delete(code))
        loading.set(code, pending)
      }
      return pending
    },
    use(code) {
      i18n.locale.value = code
      page?.set(code)
    },
  }
}
