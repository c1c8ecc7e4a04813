import { createI18n, type MessageCompiler, type MessageContext } from 'vue-i18n'
import type { LanguageCode, Translator } from '../services/language'

const PLACEHOLDER = /\{\{\s*([\w.]+)\s*\}\}/g

/** The tables write placeholders as {{ name }}; every other character is plain text. */
export const compileMessage: MessageCompiler = (source) => {
  const text = typeof source === 'string' ? source : ''
  return (ctx: MessageContext) =>
    text.replace(PLACEHOLDER, (_, name: string) => {
      const value = ctx.named(name)
      return value === undefined || value === null ? '' : String(value)
    })
}

/** A table's texts by key, nested by the keys' dotted parts. */
export interface TextTable {
  [key: string]: string | TextTable
}

/**
 * Each table is a file of its own: the start fetches the current language's, a switch the other's, so the main
 * code carries neither. (The start page asks for the current one beside the main code.)
 */
const TABLES: Record<LanguageCode, () => Promise<{ default: TextTable }>> = {
  en: () => import('../locale/en.json'),
  kh: () => import('../locale/kh.json'),
}

/** The translation facility in `locale`, holding the tables given (the others come through `load`). */
export function createTranslation(locale: LanguageCode, tables: Partial<Record<LanguageCode, TextTable>> = {}) {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    // A key the current table lacks shows as the key itself, never the other language.
    fallbackLocale: false,
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
    messageCompiler: compileMessage,
    messages: tables as Record<LanguageCode, TextTable>,
  })
}

export type Translation = ReturnType<typeof createTranslation>

/** Switches the texts, and the page's language with them when a page is given. */
export function translatorOf(i18n: Translation, page?: { set(code: LanguageCode): void }): Translator {
  const loading = new Map<LanguageCode, Promise<void>>()
  const held = (code: LanguageCode) => Object.keys(i18n.global.getLocaleMessage(code)).length > 0
  return {
    load(code) {
      if (held(code)) return undefined
      let pending = loading.get(code)
      if (!pending) {
        pending = TABLES[code]().then(({ default: table }) => i18n.global.setLocaleMessage(code, table))
        // A table that could not be fetched is asked for again at the next switch.
        pending.catch(() => loading.delete(code))
        loading.set(code, pending)
      }
      return pending
    },
    use(code) {
      ;(i18n.global.locale as unknown as { value: string }).value = code
      page?.set(code)
    },
  }
}
