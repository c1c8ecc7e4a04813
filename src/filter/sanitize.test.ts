// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'
import { escapeHtml } from '../lib/escape_html'
import { renderMarkdown } from './markdown'
import { imageHostsOf } from '../config/settings'
import { HOSTILE_FRAGMENTS } from '../../test/hostile_html'

/**
 * Reads the result back through the HTML parser, as a page would, so the tests can ask about
 * elements and attributes instead of matching strings.
 */
function parsed(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

/**
 * Passed explicitly so that the picture hosts do not come from the app's settings. The second
 * entry has a port because URL.host includes any port that is not the scheme's default.
 */
const PICTURES = { imageHosts: ['api.test', 'operator.test:8443'] }

describe('server HTML', () => {
  // Each shared fragment names a selector that must match nothing afterwards and a text that must
  // survive, so dropping the whole input would fail too.
  it.each(HOSTILE_FRAGMENTS.map((f) => [f.name, f] as const))('contains %s', (_, fragment) => {
    const shown = parsed(sanitizeHtml(fragment.html, PICTURES))
    expect(shown.querySelectorAll(fragment.gone)).toHaveLength(0)
    expect(shown.textContent).toContain(fragment.kept)
  })

  it('keeps formatting, lists, headings and tables as they are', () => {
    const html =
      '<h3>Kep</h3><p><b>50%</b> <em>off</em><br><small>t&amp;c</small></p><ul><li>one</li></ul><ol start="2"><li>two</li></ol>' +
      '<table><thead><tr><th colspan="2">Fare</th></tr></thead><tbody><tr><td>A</td><td>$5</td></tr></tbody></table>'
    // Exact equality works because the input is already written as the serializer writes it, with
    // &amp; and double quotes.
    expect(sanitizeHtml(html, PICTURES)).toBe(html)
  })

  it.each([
    ['a web page', 'https://example.com/x', 'https://example.com/x', '_blank'],
    ['a plain http page', 'http://example.com/', 'http://example.com/', '_blank'],
    ['a phone number', 'tel:+85512345678', 'tel:+85512345678', null],
    ['an e-mail address', 'mailto:help@example.com', 'mailto:help@example.com', null],
    ['a page of the app itself', '/sign_in', null, null],
    ['a page relative to the app', 'payment_success?id=1', null, null],
    ['a data address', 'data:text/html,<b>x</b>', null, null],
    ['another scheme', 'ridora://operator_profile', null, null],
  ])('makes a link to %s open outside the app or drops it', (_, href, kept, target) => {
    // The anchor element stays even when its address is dropped, hence the non-null assertion. The
    // incoming target="_self" is not an allowed attribute, so a target found afterwards was set by
    // fixLink: _blank for web pages, none for tel and mailto.
    const link = parsed(sanitizeHtml(`<a href="${href}" target="_self">Open</a>`, PICTURES)).querySelector('a')!
    expect(link.textContent).toBe('Open')
    expect(link.getAttribute('href')).toBe(kept)
    expect(link.getAttribute('target')).toBe(target)
    if (target) expect(link.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each([
    ['the API server', 'https://api.test/uploads/kep.jpg', true],
    ['the operator site, port and all', 'http://operator.test:8443/img/a.png', true],
    ['the operator host on another port', 'http://operator.test/img/a.png', false],
    ['another host', 'https://tracker.example/p.gif', false],
    ['a host that only ends like a listed one', 'https://evilapi.test/p.gif', false],
    ['a relative address', '/uploads/kep.jpg', false],
    ['a data address', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', false],
  ])('shows a picture from %s only when its host is listed', (_, src, shown) => {
    // Hosts are compared whole, port included: "operator.test" is not "operator.test:8443", and
    // "evilapi.test" is not "api.test". A relative address makes new URL throw, which counts as
    // not allowed.
    expect(parsed(sanitizeHtml(`<p>x</p><img src="${src}" alt="Kep">`, PICTURES)).querySelectorAll('img')).toHaveLength(
      shown ? 1 : 0,
    )
  })

  it('takes the picture hosts from the settings: listed, or the API server and the operator site', () => {
    // Only the host and its port are kept from each address; the scheme, the path and the trailing
    // slash go.
    expect(imageHostsOf({ server: 'https://api.test/', operatorHost: 'http://localhost:8121/operator/' })).toEqual([
      'api.test',
      'localhost:8121',
    ])
    // A given list replaces the two derived hosts instead of adding to them, so api.test is absent
    // here.
    expect(imageHostsOf({ server: 'https://api.test/', imageHosts: ['cdn.test'] })).toEqual(['cdn.test'])
  })

  it('gives the empty text for nothing', () => {
    // Nothing given returns before the settings are read, so no options are needed.
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml(undefined)).toBe('')
  })
})

describe('server Markdown', () => {
  it('renders Markdown and removes the raw HTML it lets through', () => {
    // marked passes raw HTML through and turns the second part into a real link, so both reach the
    // sanitizer as markup; it has to run on the rendered HTML, not on the Markdown.
    const html = renderMarkdown('**No refund** within 24h\n\n<img src=x onerror="alert(1)">[call](javascript:alert(2))')
    expect(html).toContain('<strong>No refund</strong>')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('javascript:')
  })
})

describe('names put into markup', () => {
  it('escapes every character that could open markup', () => {
    // All characters are replaced in a single pass, so the & of an entity just written is not
    // escaped again.
    expect(escapeHtml(`<b onclick="x">Tom & 'Jerry'</b>`)).toBe(
      '&lt;b onclick=&quot;x&quot;&gt;Tom &amp; &#39;Jerry&#39;&lt;/b&gt;',
    )
  })
})
