/*
 * Starts one sandbox, without the built app, and sends it requests through Fastify's inject, so no
 * port has to listen. The bodies are ones the server cannot parse or accept, and the answer must
 * be the OAuth-style error object, at the token endpoint as well as under an API root.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from './server'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await createSandbox({ distDir: '/nonexistent', realtimeSecret: 'test-secret', serveApp: false })
})
afterAll(() => sandbox.app.close())

describe('requests the sandbox cannot read', () => {
  it.each([
    ['broken JSON', 'application/json', '{"grant_type":', 400],
    ['a form where JSON is due', 'application/x-www-form-urlencoded', 'grant_type=client_credentials', 415],
  ])('answer %s at the token endpoint with the OAuth error shape', async (_case, type, payload, status) => {
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/oauth/token',
      headers: { 'content-type': type },
      payload,
    })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ error: 'invalid_request', error_description: expect.any(String) })
  })

  it('answer a broken body on an API root the same way', async () => {
    // Issued straight from the state, so the bearer check has a valid user token and only the
    // broken JSON is left to refuse.
    const token = sandbox.state.issue('user', 101).access_token as string
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/api/v2/device_tokens',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
      payload: '{not json',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ error: 'invalid_request' })
  })
})
