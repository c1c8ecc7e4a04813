// Runs every bench file of this folder, one after the other, each in a process of its own so that one
// bench's servers, timers and browsers cannot skew the next. `npm run bench`, or name files to run only those;
// `BENCH_QUICK=1` runs each in its quick mode. A bench still running after its time is ended and counts as failed.
import { spawn } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const quick = process.env.BENCH_QUICK === '1'
/** Seconds one bench may take; the slowest full bench takes a few minutes. */
const limitSeconds = Number(process.env.BENCH_TIME_LIMIT ?? (quick ? 120 : 900))
const asked = process.argv.slice(2).map((name) => basename(name))
const files = readdirSync(here)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts')
  .filter((name) => asked.length === 0 || asked.includes(name))
  .sort()

/** The bench's exit status, or 'overran' once it was ended for running past its time. */
function run(name: string): Promise<number | 'overran'> {
  return new Promise((resolve) => {
    // A group of its own, so that ending it ends the browsers and servers it started too.
    const child = spawn(process.execPath, ['--import', 'tsx', join(here, name)], { stdio: 'inherit', detached: true })
    let overran = false
    const timer = setTimeout(() => {
      overran = true
      try {
        process.kill(-child.pid!, 'SIGKILL')
      } catch {
        child.kill('SIGKILL')
      }
    }, limitSeconds * 1000)
    child.on('exit', (code) => {
      clearTimeout(timer)
      resolve(overran ? 'overran' : (code ?? 1))
    })
  })
}

const failed: string[] = []
for (const name of files) {
  console.log(`\n== ${name}${quick ? ' (quick)' : ''}`)
  const status = await run(name)
  if (status === 'overran') {
    console.error(`${name} still ran after ${limitSeconds} s and was ended`)
    failed.push(`${name} (ran past ${limitSeconds} s)`)
  } else if (status !== 0) failed.push(name)
}
if (failed.length > 0) {
  console.error(`\nfailed: ${failed.join(', ')}`)
  process.exitCode = 1
}
