import type { LanguageCode } from '../services/language'

const root = import.meta.env.BASE_URL

export const OPERATOR_LOGO = root + 'img/app_icon/orvane-express.svg'

export const LANGUAGE_FLAGS: Readonly<Record<LanguageCode, string>> = Object.freeze({
  kh: root + 'img/flags/cambodia-flag.svg',
  en: root + 'img/flags/england-flag.svg',
})

/** Any code but "en" reads as Khmer. */
export function flagOf(code: string): string {
  return code === 'en' ? LANGUAGE_FLAGS.en : LANGUAGE_FLAGS.kh
}
