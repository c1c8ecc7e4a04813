import type { Store } from '../platform/store'

export type LanguageCode = 'en' | 'kh'
export const CURRENT_LANGUAGE_KEY = 'current_language'

/** The translation facility as the language service sees it. */
export interface Translator {
  use(code: LanguageCode): void
}

export class LanguageService {
  readonly defaultLanguage: LanguageCode = 'en'

  constructor(
    private readonly store: Store,
    private readonly translator: Translator,
  ) {}

  get currentLanguage(): LanguageCode {
    const stored = this.store.get(CURRENT_LANGUAGE_KEY)
    return stored ? (stored as LanguageCode) : this.defaultLanguage
  }

  setCurrentLanguage(code: LanguageCode): void {
    this.translator.use(code)
    this.store.set(CURRENT_LANGUAGE_KEY, code)
  }
}
