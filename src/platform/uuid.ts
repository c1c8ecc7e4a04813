// Random UUIDs (version 4). `crypto.randomUUID` exists only in secure contexts (https, localhost), so a
// web view served over plain http falls back to building one from `crypto.getRandomValues`.

export interface UuidSource {
  v4(): string
}

type CryptoLike = Pick<Crypto, 'getRandomValues'> & { randomUUID?: () => string }

/** A version 4 UUID from 16 random bytes: the version nibble 4, the variant bits 10. */
export function uuidFromBytes(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes.slice(0, 16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = [...b].map((n) => n.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

export function browserUuid(source: CryptoLike = globalThis.crypto): UuidSource {
  return {
    v4: () => {
      if (typeof source.randomUUID === 'function') {
        try {
          return source.randomUUID()
        } catch {
          // Outside a secure context some engines define it but refuse to run it.
        }
      }
      return uuidFromBytes(source.getRandomValues(new Uint8Array(16)))
    },
  }
}
