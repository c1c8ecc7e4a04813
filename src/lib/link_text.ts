/** A piece of a text: plain, or an address shown as a link to `href`. */
export interface TextPiece {
  text: string
  href?: string
}

// E-mail addresses, and web addresses written with http(s):// or starting with "www.".
const ADDRESS = /([A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,})|(https?:\/\/[^\s<>"']+|www\.[^\s<>"']+)/g
// A sentence's closing mark is not part of the address.
const TRAILING = /[.,;:!?)\]]+$/

/** Cuts a text into plain pieces and links; only mailto and http(s) targets are made. */
export function linkPieces(text: string | null | undefined): TextPiece[] {
  if (!text) return []
  const pieces: TextPiece[] = []
  let at = 0
  for (const match of String(text).matchAll(ADDRESS)) {
    let found = match[0]
    const tail = TRAILING.exec(found)?.[0] ?? ''
    found = found.slice(0, found.length - tail.length)
    const start = match.index ?? 0
    if (start > at) pieces.push({ text: text.slice(at, start) })
    const href = match[1] ? 'mailto:' + found : /^https?:\/\//i.test(found) ? found : 'http://' + found
    pieces.push({ text: found, href })
    at = start + found.length
  }
  if (at < text.length) pieces.push({ text: text.slice(at) })
  return pieces
}
