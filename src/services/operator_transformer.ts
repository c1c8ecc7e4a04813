import type { LanguageService } from './language'
import type { OperatorService } from './operator'

/** An operator's name in the current language, looked up in the stored operator list. */
export class OperatorTransformerService {
  constructor(
    private readonly operators: Pick<OperatorService, 'readStore'>,
    private readonly language: Pick<LanguageService, 'currentLanguage'>,
  ) {}

  get nameKey(): 'name' | 'name_khmer' {
    return this.language.currentLanguage === 'en' ? 'name' : 'name_khmer'
  }

  /** The empty text while no list is stored or no entry carries the name. */
  translateName(name: unknown): string {
    const list = this.operators.readStore()
    if (!Array.isArray(list)) return ''
    for (const entry of list) {
      const a = entry?.attributes
      if (a && (a.name === name || a.name_khmer === name)) return String(a[this.nameKey] ?? '')
    }
    return ''
  }
}
