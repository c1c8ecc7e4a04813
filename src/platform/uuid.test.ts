/*
 * Checks the layout uuidFromBytes gives to fixed bytes, then the two ways browserUuid comes to use
 * it: no randomUUID at all, or one that throws.
 */
import { describe, expect, it } from 'vitest'
import { browserUuid, uuidFromBytes } from './uuid'

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('UUIDs', () => {
  it('sets the version and variant bits on any bytes', () => {
    // All ones and all zeros show both masks: byte 6 goes from ff to 4f and from 00 to 40, byte 8
    // from ff to bf and from 00 to 80.
    expect(uuidFromBytes(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff')
    expect(uuidFromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000')
  })

  it('falls back to random bytes where randomUUID is missing or refuses to run', () => {
    const getRandomValues = <T extends ArrayBufferView | null>(a: T) => crypto.getRandomValues(a as any) as T
    const missing = browserUuid({ getRandomValues })
    const refusing = browserUuid({
      getRandomValues,
      randomUUID: () => {
        throw new Error('insecure context')
      },
    })
    const ids = [missing.v4(), missing.v4(), refusing.v4()]
    ids.forEach((id) => expect(id).toMatch(V4))
    expect(new Set(ids).size).toBe(3)
  })
})
