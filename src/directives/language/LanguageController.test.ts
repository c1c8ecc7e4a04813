/*
 * Runs the language controller on an in-memory store with recording fakes for translator and
 * navigation. The cases follow a choice from the controller to the translator and the store, and
 * check what closing the dialog or going back does to the screen.
 */
import { describe, expect, it } from 'vitest'

import { MemoryBackend, Store } from '../../platform/store'

import { FakeNavigate, offlineServices } from '../../../test/harness'

import { LanguageController } from './LanguageController'

/**
 * The stored language is written before the services are built, so they start with it; without
 * one, nothing is stored and the default applies.
 */
function page(stored?: string) {
  const store = new Store(new MemoryBackend())
  if (stored) store.set('current_language', stored)
  const used: string[] = []
  const navigate = new FakeNavigate()
  let reloads = 0
  navigate.reload = () => void reloads++
  const { s, dialogs } = offlineServices({ store, navigate, translator: { use: (code) => void used.push(code) } })
  return { ctrl: new LanguageController(s, navigate), store, used, navigate, dialogs, reloads: () => reloads }
}

describe('LanguageController', () => {
  it.each([
    [undefined, 'en'],
    ['kh', 'kh'],
  ])('marks the stored language %s as %s', (stored, code) => {
    const { ctrl } = page(stored)
    expect(ctrl.current).toBe(code)
    // The two ways of asking read different members of the language service, so both are checked.
    expect(ctrl.getCurrentLanguage()).toBe(code)
  })

  it('switches the texts and stores the choice', async () => {
    const { ctrl, store, used } = page()
    await ctrl.setCurrentLanguage('kh')
    expect(used).toEqual(['kh'])
    expect(store.get('current_language')).toBe('kh')
    expect([ctrl.current, ctrl.getCurrentLanguage()]).toEqual(['kh', 'kh'])
  })

  it('reloads the screen under the dialog and closes it', () => {
    const { ctrl, dialogs, reloads } = page()
    // A dialog has to be open first, or the null expected below would hold without closeDialog
    // doing anything.
    dialogs.open({ name: 'LanguageDialog' }, {}, { maximized: true, persistent: true })
    ctrl.closeDialog()
    expect(reloads()).toBe(1)
    expect(dialogs.state.current).toBeNull()
  })

  it('goes back to the account page', () => {
    const { ctrl, navigate } = page()
    ctrl.back()
    expect(navigate.visits.map((v) => v.name)).toEqual(['my_account'])
  })
})
