import { describe, expect, it } from 'vitest'
import { randomPassword } from './random_password'

describe('random passwords', () => {
  it('gives 21 letters and digits, a new one each time', () => {
    const made = Array.from({ length: 50 }, () => randomPassword())
    made.forEach((p) => expect(p).toMatch(/^[A-Za-z0-9]{21}$/))
    expect(new Set(made).size).toBe(made.length)
  })

  it('draws again for bytes that would bias the letters', () => {
    // 248 and above lie past the last whole round of 62 letters; 0 and 61 map to the first and the last.
    let call = 0
    const source = {
      getRandomValues: <T extends ArrayBufferView | null>(a: T): T => {
        const bytes = a as unknown as Uint8Array
        if (call++ === 0) bytes.fill(255)
        else bytes.set([0, 61, 0])
        return a
      },
    }
    expect(randomPassword(3, source)).toBe('A9A')
  })
})
