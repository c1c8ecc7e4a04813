import { marked } from 'marked'
import { sanitizeHtml } from './sanitize'

/** Server Markdown as HTML safe to show. */
export function renderMarkdown(text: string | null | undefined): string {
  if (!text) return ''
  return sanitizeHtml(marked.parse(String(text), { async: false }))
}
