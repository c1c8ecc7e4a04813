/*
 * Starts the sandbox from the command line and environment: the main port listens first, then the
 * operator site's, and with --dev a Vite server joins them in the same process.
 */
import { publicOrigin, sandboxConfig } from './config'
import { createSandbox } from './server'
import { devOrigins } from './origin'

const config = sandboxConfig()
const { app, listenOperator } = await createSandbox({
  ...config,
  serveApp: !config.dev,
  origins: config.dev ? devOrigins(process.env.PORT ?? 8080) : [],
  log: (line) => console.log(line),
  origin: publicOrigin(config),
})
await app.listen({ port: config.port, host: config.host })
await listenOperator({ port: config.operatorPort, host: config.host })
const shown = config.host === '0.0.0.0' ? 'localhost' : config.host
console.log(
  `Sandbox listening on http://${shown}:${config.port}, the operator site on http://${shown}:${config.operatorPort}`,
)

// Imported here so that only a --dev run loads Vite. With no ports set, Vite takes 8080, the
// sandbox 8081 and the operator site 8082.
if (config.dev) {
  const { createServer } = await import('vite')
  const vite = await createServer({ server: { port: Number(process.env.PORT ?? 8080) } })
  await vite.listen()
  vite.printUrls()
}
