// Writes a brotli (.br) and a gzip (.gz) copy beside each text asset of the build, for servers that send the
// stored copy the browser asks for. A phone bundle or an over-the-air package is built without them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map|xml|ico|webmanifest)$/
/** Below this a copy saves less than its own headers cost. */
const MIN_BYTES = 1024

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path) : [path]
  })
}

/** `before` runs on the finished build first, so that what it writes is compressed too. */
export function compressedCopies(before?: (outDir: string, config: ResolvedConfig) => void): Plugin {
  let outDir = 'dist'
  let resolved: ResolvedConfig
  return {
    name: 'compressed-copies',
    // `vite build --mode phone` (a phone bundle) and `--mode ota` (an over-the-air package) carry none.
    apply: (_config, env) => env.command === 'build' && env.mode !== 'phone' && env.mode !== 'ota',
    configResolved(config) {
      resolved = config
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      before?.(outDir, resolved)
      for (const file of files(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue
        const raw = readFileSync(file)
        if (raw.length < MIN_BYTES) continue
        const br = brotliCompressSync(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
        const gz = gzipSync(raw, { level: 9 })
        if (br.length < raw.length) writeFileSync(file + '.br', br)
        if (gz.length < raw.length) writeFileSync(file + '.gz', gz)
      }
    },
  }
}
