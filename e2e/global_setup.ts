// Starts the sandbox serving the built app once for every end-to-end file.
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import type { TestProject } from 'vitest/node'
import { createSandbox } from '../sandbox/server'
import { sandboxConfig } from '../sandbox/config'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

export default async function setup(project: TestProject) {
  const config = sandboxConfig([])
  if (!existsSync(config.distDir + 'index.html')) execSync('npx vite build', { stdio: 'inherit' })
  const { app } = await createSandbox({ ...config, serveApp: true })
  await app.listen({ port: Number(process.env.E2E_PORT ?? 0), host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  project.provide('baseUrl', `http://127.0.0.1:${port}`)
  return async () => {
    await app.close()
  }
}
