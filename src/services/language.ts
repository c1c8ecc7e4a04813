import { reactive } from 'vue'
import type { Store } from '../platform/store'

export type LanguageCode = 'en' | 'kh'
export const CURRENT_LANGUAGE_KEY = 'current_language'

/** The translation facility as the language service sees it. */
export interface Translator {
  use(code: LanguageCode): void
}

export class LanguageService {
  readonly defaultLanguage: LanguageCode = 'en'
  /** The language shown, for templates to watch; the stored choice is what services read. */
  readonly state: { current: LanguageCode }

  constructor(
    private readonly store: Store,
    private readonly translator: Translator,
  ) {
    this.state = reactive({ current: this.currentLanguage })
  }

  get currentLanguage(): LanguageCode {
    const stored = this.store.get(CURRENT_LANGUAGE_KEY)
    return stored ? (stored as LanguageCode) : this.defaultLanguage
  }

  setCurrentLanguage(code: LanguageCode): void {
    this.translator.use(code)
    this.store.set(CURRENT_LANGUAGE_KEY, code)
    this.state.current = code
  }
}
