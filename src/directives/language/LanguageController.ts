import type { Services } from '../../services'
import type { LanguageCode } from '../../services/language'
import type { Navigate } from '../../services/types'

/** The language page and the side menu's language dialog. */
export class LanguageController {
  /** The language marked as current. */
  current: LanguageCode

  constructor(
    private readonly s: Services,
    private readonly navigate: Navigate,
  ) {
    this.current = s.Language.currentLanguage
  }

  /** Switches every text and stores the choice, once the language's table is here (offline: no switch). */
  async setCurrentLanguage(code: LanguageCode): Promise<void> {
    if (await this.s.Language.setCurrentLanguage(code)) this.current = code
  }

  getCurrentLanguage(): LanguageCode {
    return this.s.Language.currentLanguage
  }

  /** The screen under the dialog is built again, in the language now chosen. */
  closeDialog(): void {
    this.navigate.reload()
    this.s.platform.dialogs.close()
  }

  back(): void {
    this.navigate.go('my_account')
  }
}
