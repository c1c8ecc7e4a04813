// Starts the sandbox serving the built app, and the operator site on its own port, once for every end-to-end file.
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import type { TestProject } from 'vitest/node'
import { createSandbox } from '../sandbox/server'
import { sandboxConfig } from '../sandbox/config'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    /** The operator site's own origin: payment pages are another origin than the app's, as in production. */
    operatorUrl: string
  }
}

export default async function setup(project: TestProject) {
  const config = sandboxConfig([])
  if (!existsSync(config.distDir + 'index.html')) execSync('npx vite build', { stdio: 'inherit' })
  const { app, listenOperator } = await createSandbox({ ...config, serveApp: true })
  await app.listen({ port: Number(process.env.E2E_PORT ?? 0), host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const operatorPort = await listenOperator({ port: Number(process.env.E2E_OPERATOR_PORT ?? 0), host: '127.0.0.1' })
  project.provide('baseUrl', `http://127.0.0.1:${port}`)
  project.provide('operatorUrl', `http://127.0.0.1:${operatorPort}`)
  return async () => {
    await app.close()
  }
}
