import { reactive } from 'vue'
import type { Store } from '../platform/store'

export type LanguageCode = 'en' | 'kh'
export const CURRENT_LANGUAGE_KEY = 'current_language'

/** The translation facility as the language service sees it. */
export interface Translator {
  /**
   * Fetches the table of a language, settling once it is held; nothing when it is held already (a translator
   * without `load` holds every table).
   */
  load?(code: LanguageCode): Promise<void> | undefined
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
    /** Shows that a table could not be fetched. */
    private readonly unloadable: () => void = () => {},
  ) {
    this.state = reactive({ current: this.currentLanguage })
  }

  get currentLanguage(): LanguageCode {
    return storedLanguage(this.store) ?? this.defaultLanguage
  }

  /**
   * Switches every text to the language's table and stores the choice: at once when the table is held, else once
   * it has been fetched. A table that cannot be fetched (offline) keeps the language shown and stored, and says
   * so. Settles true once switched.
   */
  setCurrentLanguage(code: LanguageCode): Promise<boolean> {
    const loading = this.translator.load?.(code)
    if (!loading) return Promise.resolve(this.apply(code))
    return loading.then(
      () => this.apply(code),
      () => {
        this.unloadable()
        return false
      },
    )
  }

  private apply(code: LanguageCode): true {
    this.translator.use(code)
    this.store.set(CURRENT_LANGUAGE_KEY, code)
    this.state.current = code
    return true
  }
}
