import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { compressedCopies } from './build/compress'
import { firstScreens } from './build/first_screens'

const sandbox = `http://localhost:${process.env.SANDBOX_PORT ?? 8081}`
// In development the sandbox runs behind Vite; these are its paths. The operator site keeps its own origin.
const sandboxPaths = [
  '/settings.js',
  '/api',
  '/oauth',
  '/__sandbox',
  '/analytics',
  '/tiles',
  '/identitytoolkit.googleapis.com',
  '/securetoken.googleapis.com',
]

// The first screens' snapshots go into index.html before the compressed copies are written.
const screens = firstScreens()

export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls } }), quasar(), screens, compressedCopies(screens.snapshot)],
  define: {
    // Every component here (and in the kit) is written with setup: Vue's options API support stays out.
    __VUE_OPTIONS_API__: false,
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 900,
    // Imported constants (the icons' SVG paths among them) are copied where they are used, so a screen carries
    // only its own icons rather than a shared chunk of every icon the app draws.
    rolldownOptions: { optimization: { inlineConst: { mode: 'all' } } },
  },
  server: {
    proxy: {
      ...Object.fromEntries(sandboxPaths.map((p) => [p, { target: sandbox }])),
      '/.ws': { target: sandbox.replace('http', 'ws'), ws: true },
    },
  },
})
