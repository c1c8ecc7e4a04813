// Draws the first screens into the built index.html (see first_screens.ts): `tsx build/snapshot_screens.ts dist`.
// The built app runs behind a sandbox of its own, with every data request held unanswered, so the markup is
// the screens' frame alone: no places, prices or hosts.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser } from 'playwright-core'
import Beasties from 'beasties'
import { createSandbox } from '../sandbox/server'
import { chromiumPath } from './chromium'
import { FIRST_SCREENS, pickScript, SNAPSHOT_CSS, templateId, type FirstScreen, type TableFiles } from './first_screens'
import { SNAPSHOT_ID } from '../src/platform/first_screen'

/** A phone's screen, as the benchmarks and Lighthouse's mobile preset draw it. */
const VIEWPORT = { width: 412, height: 823 }
/** What the app may fetch while it is drawn: its own files and the deployment's settings. */
const APP_FILES = /^\/(settings\.js|assets\/.*|img\/.*|favicon.*)?$/

interface Drawn {
  markup: string
  /** The theme's colours, which the kit sets on the body at start. */
  themeVars: string
  /** The body's font stack, which the snapshot's own Khmer face goes before. */
  fontFamily: string
  sheets: string[]
}

async function draw(browser: Browser, base: string, screen: FirstScreen): Promise<Drawn> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  // Data requests stay unanswered (an aborted one would show the offline message).
  await context.route(
    (url) => !APP_FILES.test(url.pathname),
    () => {},
  )
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, screen.storage)
  const page = await context.newPage()
  try {
    await page.goto(base + '/')
    await page.locator(screen.drawn).first().waitFor({ state: 'visible', timeout: 30000 })
    await page.waitForFunction(() => performance.getEntriesByName('first-screen-drawn').length > 0)
    await page.evaluate(async () => {
      await document.fonts.ready
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    })
    return await page.evaluate(() => {
      const view = document.getElementById('main-view')!.cloneNode(true) as HTMLElement
      // The kit sizes its layout and pages to the window's height: in the snapshot, to the phone's own.
      for (const el of view.querySelectorAll<HTMLElement>('[style*="min-height"]')) {
        const px = parseFloat(el.style.minHeight)
        const less = window.innerHeight - px
        if (!el.style.minHeight.endsWith('px') || less < 0 || less > window.innerHeight / 2) continue
        const height = less === 0 ? '100vh' : `calc(100vh - ${less}px)`
        el.style.minHeight = height
        el.setAttribute(
          'style',
          `${el.getAttribute('style')!.replace(/;?\s*$/, ';')}min-height:${height.replace('vh', 'dvh')}`,
        )
      }
      // Texts from the clock or the server keep their box but not their text.
      for (const el of view.querySelectorAll('[data-live]')) el.textContent = '\u00a0'
      const style = document.body.style
      const themeVars = [...style]
        .filter((name) => name.startsWith('--q-'))
        .map((name) => `${name}:${style.getPropertyValue(name)}`)
        .join(';')
      const sheets = [...document.styleSheets].flatMap((sheet) => (sheet.href ? [new URL(sheet.href).pathname] : []))
      return { markup: view.innerHTML, themeVars, fontFamily: getComputedStyle(document.body).fontFamily, sheets }
    })
  } finally {
    await context.close()
  }
}

/** Only the rules the snapshots' markup uses, with the faces and keyframes they name. */
async function criticalCss(outDir: string, markups: string[], sheets: string[]): Promise<string> {
  const beasties = new Beasties({
    path: outDir,
    publicPath: '/',
    pruneSource: false,
    mergeStylesheets: true,
    inlineFonts: true,
    preloadFonts: false,
    keyframes: 'critical',
    compress: true,
    logLevel: 'warn',
  })
  const html = `<!doctype html><html><head>${sheets.map((href) => `<link rel="stylesheet" href="${href}">`).join('')}</head><body>${markups.map((m) => `<div>${m}</div>`).join('')}</body></html>`
  const out = await beasties.process(html)
  return [...out.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
}

/** The family of the Khmer face cut down to the snapshots' own glyphs. */
export const SNAPSHOT_FACE = 'Battambang First'
/** The characters the Khmer face covers (its unicode-range in app.css). */
const inKhmerFace = (c: string) => {
  const n = c.codePointAt(0)!
  return (n >= 0x1780 && n <= 0x17ff) || (n >= 0x19e0 && n <= 0x19ff) || n === 0x200c || n === 0x200d || n === 0x25cc
}

/**
 * The Khmer face cut down to the characters the snapshots' texts use (the shaping rules keep the glyphs they
 * form), inlined as a face of its own for the snapshot alone, so its first paint asks for no font. Empty, with a
 * warning, where the tool or the face is missing: the snapshot then draws with the full face.
 */
async function snapshotFace(outDir: string, markups: string[], fontFamily: string): Promise<string> {
  const face = khmerFace(outDir)
  const text = [...new Set(markups.join(''))].filter(inKhmerFace).join('')
  if (!face || !text) return ''
  try {
    const { default: subsetFont } = await import('subset-font')
    // Without its hinting the face is half the size, and a phone's screen draws it unhinted anyway.
    const woff2 = await subsetFont(readFileSync(join(outDir, face)), text, { targetFormat: 'woff2', noHinting: true })
    const range = [...text].map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase()}`).join(',')
    return (
      `@font-face{font-family:"${SNAPSHOT_FACE}";font-style:normal;font-weight:400;font-display:swap;` +
      `src:url(data:font/woff2;base64,${woff2.toString('base64')}) format("woff2");unicode-range:${range}}` +
      `#${SNAPSHOT_ID}{font-family:"${SNAPSHOT_FACE}",${fontFamily}}`
    )
  } catch (error) {
    console.warn(
      `first screens: the Khmer face could not be cut down (${String(error)}); the snapshots use the full one`,
    )
    return ''
  }
}

function khmerFace(outDir: string): string | null {
  const name = readdirSync(join(outDir, 'assets')).find((f) => /^battambang-khmer-400-normal-.*\.woff2$/.test(f))
  return name ? `/assets/${name}` : null
}

/** The start page's own script, with the snapshots' templates before it. */
const startScript = (index: string, templates: string[], script: string) =>
  index.replace(
    /<body>/,
    `<body>${templates.join('')}<div id="${SNAPSHOT_ID}" aria-hidden="true"></div><script>${script}</script>`,
  )

async function main(outDir: string, tables: TableFiles): Promise<void> {
  const indexPath = join(outDir, 'index.html')
  const index = readFileSync(indexPath, 'utf8')
  if (index.includes(`id="${SNAPSHOT_ID}"`)) return
  const executablePath = chromiumPath()
  if (!executablePath) {
    console.warn('first screens: no Chromium found (install it or set CHROMIUM_PATH); built without snapshots')
    writeFileSync(indexPath, startScript(index, [], pickScript(khmerFace(outDir), tables)))
    return
  }
  const { app } = await createSandbox({ distDir: outDir, realtimeSecret: 'first-screen-snapshots', serveApp: true })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  const drawn = new Map<FirstScreen, Drawn>()
  try {
    for (const screen of FIRST_SCREENS) drawn.set(screen, await draw(browser, base, screen))
  } finally {
    await browser.close()
    await app.close()
  }

  const templates: string[] = []
  for (const name of new Set(FIRST_SCREENS.map((s) => s.name))) {
    const each = FIRST_SCREENS.filter((s) => s.name === name)
    const markups = each.map((s) => drawn.get(s)!.markup)
    const host = new URL(base).host
    if (markups.some((m) => m.includes(host))) throw new Error(`The snapshot of ${name} names the server's host`)
    // A screen that looks the same in every language is written once.
    if (markups.every((m) => m === markups[0]))
      templates.push(`<template id="${templateId(name)}">${markups[0]}</template>`)
    else
      each.forEach((s, i) => templates.push(`<template id="${templateId(name, s.language)}">${markups[i]}</template>`))
  }

  const all = [...drawn.values()]
  const sheets = [...new Set(all.flatMap((d) => d.sheets))]
  const markups = all.map((d) => d.markup)
  const face = await snapshotFace(outDir, markups, all[0].fontFamily)
  const css = `body{${all[0].themeVars}}${SNAPSHOT_CSS}${await criticalCss(outDir, markups, sheets)}${face}`

  // The start page fetches the app's stylesheet and main code itself, once the snapshot has been painted; the
  // app mounts once the stylesheet has come.
  const linked = /<link rel="stylesheet"[^>]*? href="([^"]+)">/
  const module = /<script type="module"[^>]*? src="([^"]+)"><\/script>/
  const styles = linked.exec(index)?.[1]
  const main = module.exec(index)?.[1]
  if (!styles || !main) throw new Error('index.html links no stylesheet or main code')
  const written = index.replace(module, '').replace(linked, `<style>${css}</style>`)
  // With the snapshot's own face, the full one comes with the app's files.
  const script = pickScript(khmerFace(outDir), tables, { script: main, styles }, face !== '')
  writeFileSync(indexPath, startScript(written, templates, script))
  console.log(
    `first screens: ${templates.length} snapshots drawn into index.html (${(readFileSync(indexPath).length / 1024).toFixed(1)} KiB)`,
  )
}

await main(resolve(process.argv[2] ?? 'dist'), JSON.parse(process.argv[3] ?? '{}') as TableFiles)
