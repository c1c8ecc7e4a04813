import type { Services } from '../../services'
import type { LanguageCode } from '../../services/language'
import type { Navigate } from '../../services/types'

/** The language page and the side menu's language dialog. */
export class LanguageController {
  constructor(
    private readonly s: Services,
    private readonly navigate: Navigate,
  ) {}

  /** The language marked as current: the one shown, whichever screen switched it. */
  get current(): LanguageCode {
    return this.s.Language.state.current
  }

  /** Switches every text and stores the choice, once the language's table is here (offline: no switch). */
  async setCurrentLanguage(code: LanguageCode): Promise<void> {
    await this.s.Language.setCurrentLanguage(code)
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
