// The sandbox's own settings. The realtime token secret is the sandbox's, never a real deployment's.
import { randomBytes } from 'node:crypto'

export interface SandboxConfig {
  port: number
  /** The operator site's own port: another origin than the app's, as in a real deployment. */
  operatorPort: number
  host: string
  dev: boolean
  distDir: string
  realtimeSecret: string
}

export function sandboxConfig(argv: string[] = process.argv.slice(2), env = process.env): SandboxConfig {
  const dev = argv.includes('--dev')
  const port = Number(env.SANDBOX_PORT ?? (dev ? 8081 : (env.PORT ?? 8080)))
  return {
    port,
    // In development the sandbox already takes the port after Vite's, so the operator site takes the next one.
    operatorPort: Number(env.OPERATOR_PORT ?? (dev ? port + 1 : Number(env.PORT ?? 8080) + 1)),
    host: env.HOST ?? 'localhost',
    dev,
    distDir: env.DIST_DIR ?? new URL('../dist/', import.meta.url).pathname,
    // A secret everyone can read in the source would let anyone mint realtime tokens: a fresh one per start.
    realtimeSecret: env.SANDBOX_REALTIME_SECRET ?? randomBytes(32).toString('hex'),
  }
}

/** How long the server holds an unpaid cart's seats before it releases them. */
export const TIME_TO_CANCEL_IN_SEC = 900

/** How many days ahead the timetable sells seats. */
export const BOOKING_HORIZON_DAYS = 90

/** Unpaid carts one user may hold at once, their holds still running. */
export const RUNNING_CARTS_MAX = 5

/** The address people open the sandbox at (in development, the dev server's), unless SANDBOX_ORIGIN names another. */
export function publicOrigin(config: SandboxConfig, env = process.env): string {
  const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host
  return env.SANDBOX_ORIGIN ?? `http://${host}:${config.dev ? (env.PORT ?? 8080) : config.port}`
}
