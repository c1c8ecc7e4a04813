// A fresh password for an account whose owner signs in another way (Facebook): nobody types it and nothing
// keeps it, so it only has to be long and unguessable.
type RandomSource = Pick<Crypto, 'getRandomValues'>

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
/** Bytes at or above this would favour the alphabet's first letters; they are drawn again. */
const FAIR_LIMIT = 256 - (256 % ALPHABET.length)

export const RANDOM_PASSWORD_LENGTH = 21

export function randomPassword(length = RANDOM_PASSWORD_LENGTH, source: RandomSource = globalThis.crypto): string {
  let text = ''
  while (text.length < length) {
    for (const byte of source.getRandomValues(new Uint8Array(length * 2))) {
      if (byte < FAIR_LIMIT && text.length < length) text += ALPHABET[byte % ALPHABET.length]
    }
  }
  return text
}
