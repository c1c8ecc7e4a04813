/*
 * Checks how linkPieces cuts a text into plain pieces and links; each row compares the full list,
 * so a lost space or an extra empty piece fails.
 */
import { describe, expect, it } from 'vitest'
import { linkPieces } from './link_text'

describe('links in a text', () => {
  // The sentence's full stop is trimmed before the cut position moves on, so it comes back as
  // plain text; `javascript:` matches neither address form.
  it.each([
    [
      'an e-mail address',
      'Mail info@orvane.example now',
      [{ text: 'Mail ' }, { text: 'info@orvane.example', href: 'mailto:info@orvane.example' }, { text: ' now' }],
    ],
    [
      'a web address closing a sentence',
      'See https://orvane.example/contact.',
      [
        { text: 'See ' },
        { text: 'https://orvane.example/contact', href: 'https://orvane.example/contact' },
        { text: '.' },
      ],
    ],
    [
      'an address starting with www',
      'www.orvane.example',
      [{ text: 'www.orvane.example', href: 'http://www.orvane.example' }],
    ],
    [
      'markup, which stays text',
      '<img src=x onerror=alert(1)> javascript:alert(1)',
      [{ text: '<img src=x onerror=alert(1)> javascript:alert(1)' }],
    ],
    ['nothing', null, []],
  ])('cuts %s', (_case, text, pieces) => {
    expect(linkPieces(text)).toEqual(pieces)
  })
})
