// Runs every bench file of this folder, one after the other, each in a process of its own so that one
// bench's servers, timers and browsers cannot skew the next. `npm run bench`, or name files to run only those.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const asked = process.argv.slice(2).map((name) => basename(name))
const files = readdirSync(here)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts')
  .filter((name) => asked.length === 0 || asked.includes(name))
  .sort()

const failed: string[] = []
for (const name of files) {
  console.log(`\n== ${name}`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, name)], { stdio: 'inherit' })
  if (run.status !== 0) failed.push(name)
}
if (failed.length > 0) {
  console.error(`\nfailed: ${failed.join(', ')}`)
  process.exitCode = 1
}
