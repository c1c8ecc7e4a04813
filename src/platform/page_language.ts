// The page's own language attribute, so the browser picks fonts, hyphenation and voices for the texts shown.

export interface PageLanguage {
  set(code: 'en' | 'kh'): void
}

/** "kh" is the app's code for Khmer; the page names it by its standard tag, "km". */
export const documentLanguage: PageLanguage = {
  set(code) {
    if (typeof document !== 'undefined') document.documentElement.lang = code === 'kh' ? 'km' : 'en'
  },
}
