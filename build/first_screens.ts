// The first screens drawn from the page itself, before the app's code has come: after the build, the built app
// is opened in headless Chromium for each first screen and language, and its markup, with the CSS it needs
// inlined, goes into index.html. A few lines of inline script pick the one the stored keys ask for.
// This module holds what the build, the start and the tests share; `snapshot_screens.ts` takes the pictures.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import { LATER_STYLES_ATTRIBUTE, SNAPSHOT_CLASS, SNAPSHOT_ID } from '../src/platform/first_screen'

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

/** The app's own files, which the start page fetches itself where it has snapshots. */
export interface AppFiles {
  script: string
  styles: string
}

/**
 * The inline script at the top of the body, before anything is drawn. It preloads the Khmer face where the first
 * screen draws Khmer (the language choice always, any screen in Khmer), at once or, where the snapshot has a
 * face of its own (`faceWithApp`), with the app's files; then, only at the start address
 * without a link, copies the snapshot the stored keys ask for. A template of a screen that looks the same in
 * both languages has no language in its id. Storage that cannot be read shows no snapshot.
 * Given the app's files, it also starts the app: the current language's text table, the stylesheet and the main
 * code are asked for once the snapshot has been painted, so they take no bandwidth or time from that paint; with
 * no snapshot, at once. The main code runs once the page is parsed and the deferred settings have run (a
 * ready state alone can say parsed before they have).
 */
export function pickScript(khmerFont: string | null, tables: TableFiles, app?: AppFiles, faceWithApp = false): string {
  const start = app
    ? `var st=d.createElement('link');st.rel='stylesheet';st.href=${JSON.stringify(app.styles)};st.crossOrigin='anonymous';st.media='print';st.setAttribute('${LATER_STYLES_ATTRIBUTE}','');st.onload=st.onerror=function(){st.media='all'};d.head.appendChild(st);
if(t)p('modulepreload',t);var js=${JSON.stringify(app.script)};p('modulepreload',js);
var m=d.createElement('script');m.type='module';m.crossOrigin='anonymous';m.src=js;if(parsed)d.head.appendChild(m);else d.addEventListener('DOMContentLoaded',function(){d.head.appendChild(m)})`
    : 'if(t)p("modulepreload",t)'
  // Once the browser reports the snapshot's first contentful paint (a bare first paint of the background can
  // come a frame earlier; a second after it at the latest), or the next frame's callback where it reports no paints.
  const later = app
    ? `var once=function(){once=function(){};go()};if(d.visibilityState==='hidden')once();else try{new PerformanceObserver(function(l){var e=l.getEntries();for(var i=0;i<e.length;i++)if(e[i].name==='first-contentful-paint')return once();setTimeout(function(){once()},1000)}).observe({type:'paint'})}catch(e){requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(once,0)})})}`
    : ''
  const face = khmerFont ? `if(v===null||kh)p('preload',${JSON.stringify(khmerFont)},'font');` : ''
  return `(function(d){var v,l;try{v=localStorage.getItem('appVisited');l=localStorage.getItem('current_language')}catch(e){v=l=undefined}
var kh=l==='kh',parsed=false;d.addEventListener('DOMContentLoaded',function(){parsed=true});function p(r,h,a){var f=d.createElement('link');f.rel=r;f.href=h;f.crossOrigin='anonymous';if(a){f.as=a;f.type='font/woff2'}d.head.appendChild(f)}
var t=${JSON.stringify(tables)}[kh?'kh':'en'];function go(){${faceWithApp ? face : ''}${start}}${faceWithApp ? '' : face}
if(v===undefined||location.pathname!=='/'||/[?&]link=/.test(location.search))return go();
var n='${SNAPSHOT_ID}-'+(v===null?'choose_language':'main'),s=d.getElementById(n+(kh?'-kh':'-en'))||d.getElementById(n);
if(!s)return go();d.getElementById('${SNAPSHOT_ID}').appendChild(s.content.cloneNode(true));d.documentElement.classList.add('${SNAPSHOT_CLASS}');d.documentElement.lang=kh?'km':'en';${later || 'go()'}})(document)`
}

/** The app's main code in a built index.html: the start page's own script names it where it fetches it itself. */
export function mainCodeOf(index: string): string | undefined {
  return (/<script type="module"[^>]*? src="([^"]+)"/.exec(index) ?? /\bvar js="([^"]+)"/.exec(index))?.[1]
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
