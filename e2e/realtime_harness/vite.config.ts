// Builds the live-seats harness page on its own, so no test page ships in the app's dist.
import { fileURLToPath } from 'node:url'
import { defineConfig, mergeConfig } from 'vite'
import appConfig from '../../vite.config.ts'

export const HARNESS_BASE = '/__e2e/realtime/'

export default mergeConfig(
  appConfig,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: HARNESS_BASE,
    logLevel: 'warn',
    build: { emptyOutDir: true },
  }),
)
