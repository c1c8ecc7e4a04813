// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import notices from '../../../../sandbox/fixtures/notices.json' with { type: 'json' }
import { sanitizeHtml } from '../../../filter/sanitize'

// Runs the real filter over a sandbox notice, in a simulated browser page.
describe('a notice’s content', () => {
  it('loses its script, handlers and script links before it is shown', () => {
    const shown = sanitizeHtml(notices.find((n) => n.id === 5007)!.content)
    // The plain text has to survive, or a filter that drops everything would pass.
    expect(shown).toContain('Night market rides to Kep every Saturday.')
    expect(shown).not.toMatch(/<script|onerror|javascript:/i)
  })
})
