/*
 * Checks the settings facade against a record built here and a fixed platform name, so neither a
 * device nor a network is needed. A case reads joined addresses, copied constants or toolbar
 * values from a fresh service.
 */
import { describe, expect, it } from 'vitest'
import { ApiConfigService } from './api_config'
import { builtInSettings } from './settings'

/**
 * The overrides must follow the spread to win over the built-in values. Both API roots end in a
 * slash, which the path joins rely on.
 */
const settings = {
  ...builtInSettings,
  server: 'https://api.example.test/',
  baseApi: 'https://api.example.test/api/v1/',
  newBaseApi: 'https://api.example.test/api/v2/',
  gFbDatabaseURL: 'https://db.example.test',
}
const config = (platform: 'ios' | 'android' | 'browser' = 'browser') =>
  new ApiConfigService(
    () => settings,
    () => platform,
  )

describe('ApiConfig', () => {
  it('joins paths to the roots without adding or removing a slash', () => {
    const c = config()
    expect(c.apiUrl('settings')).toBe('https://api.example.test/api/v1/settings')
    expect(c.newApiUrl('operator/trip_locations')).toBe('https://api.example.test/api/v2/operator/trip_locations')
    // The root's own slash plus the path's gives two, as joining is plain concatenation.
    expect(c.newApiUrl('/x')).toBe('https://api.example.test/api/v2//x')
    expect(c.authUrl('ignored')).toBe('https://api.example.test/oauth/token')
  })

  it('copies the constants, the bundle version from the app version', () => {
    const c = config()
    expect([c.VERSION, c.CODE_PUSH_VERSION, c.PATCH, c.OPERATOR_OWNER_ID, c.TIMEOUT]).toEqual([
      '1.7.8',
      '1.7.8',
      '0',
      '15',
      180000,
    ])
    // The record has no such key, so the lookup yields undefined instead of throwing.
    expect(c.getValue('databaseURL')).toBeUndefined()
    expect(c.getValue('gFbDatabaseURL')).toBe('https://db.example.test')
  })

  it.each([
    ['ios', 62, 'img/in_app_browser_icon/back-ios.png'],
    ['android', 42, 'img/in_app_browser_icon/back-android.png'],
    ['browser', 42, 'img/in_app_browser_icon/back-android.png'],
  ] as const)('builds the in-app browser look on %s', (platform, height, image) => {
    const look = config(platform).browserOptions()
    expect(look.toolbar).toEqual({ height, color: '#293592' })
    expect(look.customButtons).toEqual([
      expect.objectContaining({ image, event: 'customClosePressed', density: 2, align: 'left' }),
    ])
  })
})
