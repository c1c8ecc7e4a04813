import type { LanguageCode } from '../../services/language'
import type { Navigate } from '../../services/types'

interface Needs {
  Language: { setCurrentLanguage(code: LanguageCode): void }
  UserToken: { setAppVisited(): void }
}

export class ChooseLanguageController {
  constructor(
    private readonly s: Needs,
    private readonly navigate: Navigate,
  ) {}

  changeLanguage(code: LanguageCode): void {
    this.s.Language.setCurrentLanguage(code)
    this.s.UserToken.setAppVisited()
    this.navigate.go('introduction')
  }
}
