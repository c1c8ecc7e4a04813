import type { LanguageCode } from '../services/language'
import logoSvg from '../../public/img/app_icon/orvane-express.svg?raw'

const root = import.meta.env.BASE_URL

export const OPERATOR_LOGO = root + 'img/app_icon/orvane-express.svg'

/** The logo inside the code of the first screens: the largest thing they draw comes without a round trip. */
export const OPERATOR_LOGO_INLINE = 'data:image/svg+xml,' + encodeURIComponent(logoSvg)

export const LANGUAGE_FLAGS: Readonly<Record<LanguageCode, string>> = Object.freeze({
  kh: root + 'img/flags/cambodia-flag.svg',
  en: root + 'img/flags/england-flag.svg',
})

/** Any code but "en" reads as Khmer. */
export function flagOf(code: string): string {
  return code === 'en' ? LANGUAGE_FLAGS.en : LANGUAGE_FLAGS.kh
}
