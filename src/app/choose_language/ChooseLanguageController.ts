import type { LanguageCode } from '../../services/language'
import type { Navigate } from '../../services/types'

interface Needs {
  Language: { setCurrentLanguage(code: LanguageCode): Promise<boolean> }
  UserToken: { setAppVisited(): void }
}

export class ChooseLanguageController {
  constructor(
    private readonly s: Needs,
    private readonly navigate: Navigate,
  ) {}

  /** Once the language is switched; a table that cannot be fetched keeps the visitor here, told why. */
  async changeLanguage(code: LanguageCode): Promise<void> {
    if (!(await this.s.Language.setCurrentLanguage(code))) return
    this.s.UserToken.setAppVisited()
    this.navigate.go('introduction')
  }
}
