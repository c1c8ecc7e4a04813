// The system's Chromium, for the build's snapshots and the benches: CHROMIUM_PATH, else the usual places.
import { existsSync } from 'node:fs'

export function chromiumPath(): string | null {
  for (const path of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (path && existsSync(path)) return path
  }
  return null
}
