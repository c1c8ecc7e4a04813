// The first screens drawn from the page itself, before the app's code has come: after the build, the built app
// is opened in headless Chromium for each first screen and language, and its markup, with the CSS it needs
// inlined, goes into index.html. A few lines of inline script pick the one the stored keys ask for.
// This module holds what the build, the start and the tests share; `snapshot_screens.ts` takes the pictures.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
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
 * The inline script at the top of the body, before anything is drawn. It preloads the Khmer face where the
 * first screen draws Khmer (the language choice always, any screen in Khmer), then, only at the start address
 * without a link, copies the snapshot the stored keys ask for. A template of a screen that looks the same in
 * both languages has no language in its id. Storage that cannot be read shows no snapshot.
 */
export function pickScript(khmerFont: string | null): string {
  return `(function(d){var v,l;try{v=localStorage.getItem('appVisited');l=localStorage.getItem('current_language')}catch(e){return}
var kh=l==='kh';${
    khmerFont
      ? `if(v===null||kh){var f=d.createElement('link');f.rel='preload';f.as='font';f.type='font/woff2';f.crossOrigin='anonymous';f.href=${JSON.stringify(khmerFont)};d.head.appendChild(f)}`
      : ''
  }
if(location.pathname!=='/'||/[?&]link=/.test(location.search))return;
var n='${SNAPSHOT_ID}-'+(v===null?'choose_language':'main'),t=d.getElementById(n+(kh?'-kh':'-en'))||d.getElementById(n);
if(!t)return;d.getElementById('${SNAPSHOT_ID}').appendChild(t.content.cloneNode(true));d.documentElement.classList.add('${SNAPSHOT_CLASS}');d.documentElement.lang=kh?'km':'en'})(document)`
}

/** While a snapshot shows, the app's view is laid out in place, unseen, so its sizes are right when it shows. */
export const SNAPSHOT_CSS = `.${SNAPSHOT_CLASS} #main-view{visibility:hidden;position:absolute;top:0;left:0;width:100%}`

/**
 * Takes the snapshots into the built index.html, in a process of its own (it starts a sandbox and Chromium).
 * A build without Chromium says so and goes on without them.
 */
export function snapshotFirstScreens(outDir: string, config: { base: string; root: string }): void {
  // Only the app's own page at the site's root (a test harness built with the app's settings has none).
  if (config.base !== '/' || resolve(config.root) !== resolve(fileURLToPath(new URL('..', import.meta.url)))) return
  const runner = fileURLToPath(new URL('./snapshot_screens.ts', import.meta.url))
  const run = spawnSync(process.execPath, ['--import', 'tsx', runner, outDir], { stdio: 'inherit' })
  if (run.status !== 0) throw new Error('The first screens could not be drawn into index.html')
}
