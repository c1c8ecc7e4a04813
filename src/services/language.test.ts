import { describe, expect, it } from 'vitest'
import { MemoryBackend, Store } from '../platform/store'
import { LanguageService, type LanguageCode } from './language'

describe('Language', () => {
  it.each([
    [null, 'en'],
    ['', 'en'],
    ['kh', 'kh'],
  ])('reads %j stored as %s', (stored, code) => {
    const store = new Store(new MemoryBackend())
    if (stored !== null) store.set('current_language', stored)
    expect(new LanguageService(store, { use: () => {} }).currentLanguage).toBe(code)
  })

  it('switches the translation first, then stores the code', () => {
    const store = new Store(new MemoryBackend())
    const seen: Array<[LanguageCode, string | null]> = []
    const language = new LanguageService(store, { use: (code) => seen.push([code, store.get('current_language')]) })
    language.setCurrentLanguage('kh')
    expect(seen).toEqual([['kh', null]])
    expect(store.get('current_language')).toBe('kh')
  })
})
