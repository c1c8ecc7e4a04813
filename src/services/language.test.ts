/*
 * Pins the order in which LanguageService switches: the translator first, then the store, then the
 * watched state. Each test builds a fresh in-memory store and a stub translator that records its
 * calls. The nested group gives the stub a `load` promise, so a test decides when, or whether, the
 * table arrives.
 */
import { describe, expect, it } from 'vitest'
import { MemoryBackend, Store } from '../platform/store'
import { LanguageService, type LanguageCode } from './language'

describe('Language', () => {
  // The null row leaves the key unwritten. The empty text is falsy, so `storedLanguage` turns it
  // into null and the default 'en' stands in.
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
    // This stub has no `load`, so the switch finishes inside the call and needs no await. Reading
    // the store within `use` gives null because the code is written only afterwards.
    const language = new LanguageService(store, { use: (code) => seen.push([code, store.get('current_language')]) })
    language.setCurrentLanguage('kh')
    expect(seen).toEqual([['kh', null]])
    expect(store.get('current_language')).toBe('kh')
  })

  describe('with a table still to fetch', () => {
    function withTable(fetched: Promise<void>) {
      const store = new Store(new MemoryBackend())
      store.set('current_language', 'en')
      const used: LanguageCode[] = []
      let told = 0
      const language = new LanguageService(
        store,
        { load: () => fetched, use: (code) => void used.push(code) },
        () => void told++,
      )
      return { store, used, language, told: () => told }
    }

    it('switches only once the table has come', async () => {
      let arrive!: () => void
      const { store, used, language } = withTable(new Promise((resolve) => (arrive = resolve)))
      const switched = language.setCurrentLanguage('kh')
      // Lets waiting promise callbacks run, so a switch that did not wait for the table would show
      // up here.
      await Promise.resolve()
      expect([used, store.get('current_language'), language.state.current]).toEqual([[], 'en', 'en'])
      arrive()
      expect(await switched).toBe(true)
      expect([used, store.get('current_language'), language.state.current]).toEqual([['kh'], 'kh', 'kh'])
    })

    it('keeps the language shown and stored when the table cannot be fetched, and says so', async () => {
      const { store, used, language, told } = withTable(Promise.reject(new Error('offline')))
      expect(await language.setCurrentLanguage('kh')).toBe(false)
      expect([used, store.get('current_language'), language.state.current, told()]).toEqual([[], 'en', 'en', 1])
    })
  })
})
