import DOMPurify from 'dompurify'

/** Server HTML made safe to show: scripts, handlers and script addresses removed. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(String(html), { USE_PROFILES: { html: true } })
}
