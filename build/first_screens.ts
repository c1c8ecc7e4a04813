// The first screens drawn from the page itself, before the app's code has come: after the build, the built app
// is opened in headless Chromium for each first screen and language, and its markup, with the CSS it needs
// inlined, goes into index.html. A few lines of inline script pick the one the stored keys ask for.
// This module holds what the build, the start and the tests share; `snapshot_screens.ts` takes the pictures.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import { SNAPSHOT_CLASS, SNAPSHOT_ID } from '../src/platform/first_screen'

export { LATER_STYLES_ATTRIBUTE, SNAPSHOT_CLASS, SNAPSHOT_ID } from '../src/platform/first_screen'

export type Language = 'en' | 'kh'

export interface FirstScreen {
  /** The screen state it shows. */
  name: 'choose_language' | 'main'
  language: Language
  /** What the device has stored when this screen is the first. */
  storage: Record<string, string>
  /** An element the screen draws once it is complete. */
  drawn: string
}

export const FIRST_SCREENS: readonly FirstScreen[] = (['en', 'kh'] as const).flatMap((language): FirstScreen[] => [
  {
    name: 'choose_language',
    language,
    storage: language === 'kh' ? { current_language: 'kh' } : {},
    drawn: '.choose-language button',
  },
  {
    name: 'main',
    language,
    storage: language === 'kh' ? { appVisited: 'yes', current_language: 'kh' } : { appVisited: 'yes' },
    drawn: '.main-page__tabs',
  },
])

export const templateId = (name: string, language?: Language) =>
  `${SNAPSHOT_ID}-${name}${language ? '-' + language : ''}`

/**
 * The inline script at the top of the body, before anything is drawn. It asks for the current language's text
 * table beside the main code and preloads the Khmer face where the first screen draws Khmer (the language choice
 * always, any screen in Khmer), then, only at the start address
 * without a link, copies the snapshot the stored keys ask for. A template of a screen that looks the same in
 * both languages has no language in its id. Storage that cannot be read shows no snapshot.
 */
export function pickScript(khmerFont: string | null, tables: TableFiles): string {
  return `(function(d){var v,l;try{v=localStorage.getItem('appVisited');l=localStorage.getItem('current_language')}catch(e){return}
var kh=l==='kh';function p(r,h,a){var f=d.createElement('link');f.rel=r;f.href=h;f.crossOrigin='anonymous';if(a){f.as=a;f.type='font/woff2'}d.head.appendChild(f)}
var t=${JSON.stringify(tables)}[kh?'kh':'en'];if(t)p('modulepreload',t);${khmerFont ? `if(v===null||kh)p('preload',${JSON.stringify(khmerFont)},'font');` : ''}
if(location.pathname!=='/'||/[?&]link=/.test(location.search))return;
var n='${SNAPSHOT_ID}-'+(v===null?'choose_language':'main'),s=d.getElementById(n+(kh?'-kh':'-en'))||d.getElementById(n);
if(!s)return;d.getElementById('${SNAPSHOT_ID}').appendChild(s.content.cloneNode(true));d.documentElement.classList.add('${SNAPSHOT_CLASS}');d.documentElement.lang=kh?'km':'en'})(document)`
}

/** While a snapshot shows, the app's view is laid out in place, unseen, so its sizes are right when it shows. */
export const SNAPSHOT_CSS = `.${SNAPSHOT_CLASS} #main-view{visibility:hidden;position:absolute;top:0;left:0;width:100%}`

/** The text tables' files by language, as the start page asks for them. */
export type TableFiles = Partial<Record<Language, string>>

/**
 * The build's last step but compression: takes the snapshots into the built index.html, in a process of its own
 * (it starts a sandbox and Chromium). A build without Chromium says so and goes on without them. The plugin
 * notes which files hold the text tables, so the start page can ask for the current one beside the main code.
 */
export function firstScreens(): Plugin & { snapshot(outDir: string, config: ResolvedConfig): void } {
  const tables: TableFiles = {}
  return {
    name: 'first-screens',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        const table = chunk.type === 'chunk' && /\/src\/locale\/(en|kh)\.json$/.exec(chunk.facadeModuleId ?? '')
        if (table) tables[table[1] as Language] = '/' + chunk.fileName
      }
    },
    snapshot(outDir, config) {
      // Only the app's own page at the site's root (a test harness built with the app's settings has none).
      if (config.base !== '/' || resolve(config.root) !== resolve(fileURLToPath(new URL('..', import.meta.url)))) return
      const runner = fileURLToPath(new URL('./snapshot_screens.ts', import.meta.url))
      const run = spawnSync(process.execPath, ['--import', 'tsx', runner, outDir, JSON.stringify(tables)], {
        stdio: 'inherit',
      })
      if (run.status !== 0) throw new Error('The first screens could not be drawn into index.html')
    },
  }
}
