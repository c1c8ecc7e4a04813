// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'
import { escapeHtml } from '../lib/escape_html'
import { renderMarkdown } from './markdown'

describe('server HTML', () => {
  it.each([
    ['a script element', '<p>Promo</p><script>alert(1)</script>', '<script'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', 'onerror'],
    ['a script address', '<a href="javascript:alert(1)">Book</a>', 'javascript:'],
  ])('drops %s and keeps the rest', (_, html, unsafe) => {
    const safe = sanitizeHtml(html)
    expect(safe).not.toContain(unsafe)
    expect(safe.length).toBeGreaterThan(0)
  })

  it('keeps ordinary markup and links', () => {
    expect(sanitizeHtml('<b>50%</b> <a href="https://example.com/">off</a>')).toBe(
      '<b>50%</b> <a href="https://example.com/">off</a>',
    )
  })

  it('gives the empty text for nothing', () => {
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml(undefined)).toBe('')
  })
})

describe('server Markdown', () => {
  it('renders Markdown and removes the raw HTML it lets through', () => {
    const html = renderMarkdown('**No refund** within 24h\n\n<img src=x onerror="alert(1)">[call](javascript:alert(2))')
    expect(html).toContain('<strong>No refund</strong>')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('javascript:')
  })
})

describe('names put into markup', () => {
  it('escapes every character that could open markup', () => {
    expect(escapeHtml(`<b onclick="x">Tom & 'Jerry'</b>`)).toBe(
      '&lt;b onclick=&quot;x&quot;&gt;Tom &amp; &#39;Jerry&#39;&lt;/b&gt;',
    )
  })
})
