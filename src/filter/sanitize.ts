import DOMPurify from 'dompurify'
import { appSettings, imageHostsOf } from '../config/settings'
import { linkKind } from '../platform/external_link'

// What server text may hold: formatting, lists, headings, tables, links and pictures. Anything that could
// restyle, cover or move the app (style, classes, forms, frames, embeds, svg, math, meta, link, base) goes.
const TAGS = [
  ...['p', 'br', 'hr', 'span', 'div', 'blockquote', 'pre', 'code', 'abbr', 'cite', 'q'],
  ...['b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'sub', 'sup'],
  ...['ul', 'ol', 'li', 'dl', 'dt', 'dd'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6'],
  ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
  ...['a', 'img'],
]
const ATTRIBUTES = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'span', 'start']

export interface SanitizeOptions {
  /** Hosts (with the port where it is not the scheme's own) that pictures may come from. */
  imageHosts?: readonly string[]
}

function pictureAllowed(src: string | null, hosts: readonly string[]): boolean {
  if (!src) return false
  try {
    // Relative addresses would be fetched from the app's own origin, which lists no server pictures.
    const url = new URL(src)
    return (url.protocol === 'https:' || url.protocol === 'http:') && hosts.includes(url.host)
  } catch {
    return false
  }
}

/** Links leave the app (a new tab, the system browser) or dial; anything else is kept as plain text. */
function fixLink(anchor: Element): void {
  const href = anchor.getAttribute('href')
  const kind = href ? linkKind(href) : null
  if (kind === 'web') {
    anchor.setAttribute('target', '_blank')
    anchor.setAttribute('rel', 'noopener noreferrer')
  } else if (kind !== 'dial') {
    anchor.removeAttribute('href')
  }
}

/** Server HTML made safe to show: only the listed elements and attributes, pictures from known hosts. */
export function sanitizeHtml(html: string | null | undefined, options: SanitizeOptions = {}): string {
  if (!html) return ''
  const hosts = options.imageHosts ?? imageHostsOf(appSettings())
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') fixLink(node)
    // A picture from anywhere else would tell that host who opened the text, and when.
    else if (node.nodeName === 'IMG' && !pictureAllowed(node.getAttribute('src'), hosts)) node.remove()
  })
  try {
    return DOMPurify.sanitize(String(html), {
      ALLOWED_TAGS: TAGS,
      ALLOWED_ATTR: ATTRIBUTES,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      ALLOW_UNKNOWN_PROTOCOLS: false,
    })
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes')
  }
}
