import { createI18n, type MessageCompiler, type MessageContext } from 'vue-i18n'
import en from '../locale/en.json'
import kh from '../locale/kh.json'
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

const TABLES = { en, kh } as Record<LanguageCode, any>

export function createTranslation(locale: LanguageCode) {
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
    messages: TABLES,
  })
}

export type Translation = ReturnType<typeof createTranslation>

/** Switches the texts, and the page's language with them when a page is given. */
export function translatorOf(i18n: Translation, page?: { set(code: LanguageCode): void }): Translator {
  return {
    use(code) {
      ;(i18n.global.locale as unknown as { value: string }).value = code
      page?.set(code)
    },
  }
}
