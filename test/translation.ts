// The translation facility with both text tables at hand, for tests that draw screens.
import { createTranslation } from '../src/config/i18n'
import type { LanguageCode } from '../src/services/language'
import en from '../src/locale/en.json'
import kh from '../src/locale/kh.json'

export const TEXT_TABLES = { en, kh }

export const translation = (locale: LanguageCode) => createTranslation(locale, TEXT_TABLES)
