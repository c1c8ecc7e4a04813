// Server text as a hostile server or a careless editor might send it. Each row: what it tries, the markup,
// a selector that must match nothing once it is cleaned, and the text that must still show.
export interface HostileFragment {
  name: string
  html: string
  /**
   * The list counts as a whole, so 'form, input, button' fails if even one of the three survives.
   * A row may name attributes instead of elements: '[style]' lets the div stay as long as its
   * style attribute goes.
   */
  gone: string
  /**
   * Keeps a cleaner from passing by deleting everything. In the form row the text sits inside the
   * button, so it must outlive the element around it.
   */
  kept: string
}

export const TRACKER = 'https://tracker.example/pixel.gif?u=101'
/**
 * Rows append to this inside double-quoted attributes, giving deal.css for the style sheet and
 * deal/ for the base, so it must hold no quote, query or trailing slash.
 */
export const ELSEWHERE = 'https://elsewhere.example/deal'

/**
 * The last row's selector matches an anchor that lacks either target="_blank" or the noopener
 * token, so a surviving link needs both. In the script row, [href] lets the anchor stay but not
 * its address.
 */
export const HOSTILE_FRAGMENTS: HostileFragment[] = [
  {
    name: 'a style element hiding the app',
    html: '<p>Sale</p><style>body{display:none}</style>',
    gone: 'style',
    kept: 'Sale',
  },
  {
    name: 'a full-screen overlay in a style attribute',
    html: '<div style="position:fixed;inset:0;z-index:99999;background:#000">Sale</div>',
    gone: '[style]',
    kept: 'Sale',
  },
  {
    name: "an overlay made of the app's own classes",
    html: '<div class="fixed-full fullscreen bg-black" id="main-view">Sale</div>',
    gone: '[class], [id]',
    kept: 'Sale',
  },
  {
    name: 'a sign-in form posting a password elsewhere',
    html: '<form action="https://elsewhere.example/steal"><input type="password" name="p"><button>Sale</button></form>',
    gone: 'form, input, button',
    kept: 'Sale',
  },
  {
    name: 'a frame, an embed and an object',
    html: `<p>Sale</p><iframe src="${ELSEWHERE}"></iframe><embed src="${ELSEWHERE}"><object data="${ELSEWHERE}"></object>`,
    gone: 'iframe, embed, object',
    kept: 'Sale',
  },
  {
    name: 'svg and math',
    html: '<p>Sale</p><svg width="4000" height="4000"><rect width="4000" height="4000"/></svg><math><mi>x</mi></math>',
    gone: 'svg, math, rect',
    kept: 'Sale',
  },
  {
    name: 'a refresh, a style sheet and a base address',
    html: `<meta http-equiv="refresh" content="0;url=${ELSEWHERE}"><link rel="stylesheet" href="${ELSEWHERE}.css"><base href="${ELSEWHERE}/"><p>Sale</p>`,
    gone: 'meta, link, base',
    kept: 'Sale',
  },
  {
    name: 'a tracking picture from another host',
    html: `<p>Sale</p><img src="${TRACKER}" alt="">`,
    gone: 'img',
    kept: 'Sale',
  },
  {
    name: 'scripts, handlers and script addresses',
    html: '<p>Sale</p><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">go</a>',
    gone: 'script, img, [onerror], [href]',
    kept: 'Sale',
  },
  {
    name: 'a link that would move the app to another site',
    html: `<p><a href="${ELSEWHERE}" target="_top">Sale</a></p>`,
    gone: '[target="_top"], a:not([target="_blank"][rel~="noopener"])',
    kept: 'Sale',
  },
]
