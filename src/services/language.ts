import { reactive } from 'vue'
import type { Store } from '../platform/store'

export type LanguageCode = 'en' | 'kh'
export const CURRENT_LANGUAGE_KEY = 'current_language'

/** The translation facility as the language service sees it. */
export interface Translator {
  use(code: LanguageCode): void
}

/** The language chosen on this device, or null before the first choice; the start reads it before the services. */
export function storedLanguage(store: Store): LanguageCode | null {
  return (store.get(CURRENT_LANGUAGE_KEY) as LanguageCode | null) || null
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
    return storedLanguage(this.store) ?? this.defaultLanguage
  }

  setCurrentLanguage(code: LanguageCode): void {
    this.translator.use(code)
    this.store.set(CURRENT_LANGUAGE_KEY, code)
    this.state.current = code
  }
}
