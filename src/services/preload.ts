import type { LanguageService } from './language'

/** What start-up runs once the app token has come. */
export class PreloadService {
  constructor(private readonly language: LanguageService) {}

  /** Applies the stored language again ("en" when none is stored) and stores it. */
  request(): void {
    // The start has fetched the stored language's table: the switch is at once.
    void this.language.setCurrentLanguage(this.language.currentLanguage)
  }
}
