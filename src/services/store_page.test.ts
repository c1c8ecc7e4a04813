/*
 * Checks which id the opener gets on each platform: the store id, the Android package, or none in
 * a browser.
 */
import { describe, expect, it } from 'vitest'
import { ANDROID_PACKAGE_ID, StorePageService } from './store_page'

describe('the store page', () => {
  it.each([
    ['ios', ['id1234567890']],
    ['android', [ANDROID_PACKAGE_ID]],
    ['browser', []],
  ])('on %s opens %o', (platform, opened) => {
    const seen: string[] = []
    new StorePageService({ open: (id) => seen.push(id) }, () => platform, 'id1234567890').open()
    expect(seen).toEqual(opened)
  })
})
