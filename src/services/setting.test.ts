/*
 * Checks the settings record on its way from the server into the store, and the language a preload
 * applies at a start. The settings tests compare with the sandbox's fixture and count the calls
 * sent, while the preload test needs only a memory store.
 */
import { describe, expect, it } from 'vitest'
import { call, makeServices, sandboxSuite } from '../../test/harness'
import serverSettings from '../../sandbox/fixtures/server_settings.json' with { type: 'json' }
import { MemoryBackend, Store } from '../platform/store'
import { LanguageService, type LanguageCode } from './language'
import { PreloadService } from './preload'
import { SETTINGS_KEY } from './setting'

const suite = sandboxSuite()

/**
 * A function, so each use sees the calls sent up to that moment.
 */
const settingCalls = () => suite.h.http.to('/api/v1/settings')

describe('Setting', () => {
  it('stores the server record whole on load and reads it back; nothing before', async () => {
    expect(suite.h.s.Setting.readStore()).toBeNull()
    const result = await call((ok, fail) => suite.h.s.Setting.load(ok, fail))
    expect(result).toEqual({ ok: true, value: serverSettings })
    expect(suite.h.s.Setting.readStore()).toEqual(serverSettings)
    expect(settingCalls()[0].headers).toMatchObject({ rdr_app_name: 'Orvane Express' })
  })

  it('stores nothing when the load fails and hands the failure its body', async () => {
    // The wrong secret makes the app-token grant fail, so the failure callback gets the grant's
    // error body.
    const broken = makeServices(suite.running, { settings: { ...suite.running.settings, clientSecret: 'wrong' } })
    // Stored beforehand, so a record that was overwritten or removed would show.
    broken.store.setObject(SETTINGS_KEY, { support_phone: 'kept' })
    const result = await call((ok, fail) => broken.s.Setting.load(ok, fail))
    expect(result).toMatchObject({ ok: false, value: { error: 'invalid_client' } })
    expect(broken.s.Setting.readStore()).toEqual({ support_phone: 'kept' })
  })

  it('loads at a start only while no record is stored, sharing one call among the callers', async () => {
    // Both calls start before an answer is in: the first starts the load, the second joins it.
    const first = await Promise.all([1, 2].map(() => call((ok, fail) => suite.h.s.Setting.loadWhenMissing(ok, fail))))
    expect(first.map((r) => r.value)).toEqual([serverSettings, serverSettings])
    expect(settingCalls()).toHaveLength(1)
    // Now a record is stored, so it is answered from there and the call count stays at one.
    const again = await call((ok, fail) => suite.h.s.Setting.loadWhenMissing(ok, fail))
    expect(again).toEqual({ ok: true, value: serverSettings })
    expect(settingCalls()).toHaveLength(1)
  })
})

describe('Preload', () => {
  it.each<[string | null, LanguageCode]>([
    ['kh', 'kh'],
    ['en', 'en'],
    [null, 'en'],
  ])('with %j stored applies and stores %s', (stored, code) => {
    const store = new Store(new MemoryBackend())
    if (stored) store.set('current_language', stored)
    // Collects each code applied, so the check also proves it was applied just once.
    const applied: LanguageCode[] = []
    new PreloadService(new LanguageService(store, { use: (c) => applied.push(c) })).request()
    expect(applied).toEqual([code])
    expect(store.get('current_language')).toBe(code)
  })
})
