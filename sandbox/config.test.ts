/*
 * Passes argv and env in explicitly, so the arguments and environment of the test run play no
 * part. Each origin case builds a config first and then hands it to publicOrigin with the same
 * env.
 */
import { describe, expect, it } from 'vitest'
import { publicOrigin, sandboxConfig } from './config'

describe('the sandbox settings', () => {
  it('makes a fresh realtime secret at each start unless the environment names one', () => {
    const [first, second] = [sandboxConfig([], {}), sandboxConfig([], {})]
    // 32 random bytes written as hex make 64 characters.
    expect(first.realtimeSecret).toMatch(/^[0-9a-f]{64}$/)
    expect(second.realtimeSecret).not.toBe(first.realtimeSecret)
    expect(sandboxConfig([], { SANDBOX_REALTIME_SECRET: 'set-by-hand' }).realtimeSecret).toBe('set-by-hand')
  })

  it.each<[string[], Record<string, string>, string]>([
    [[], {}, 'http://localhost:8080'],
    [[], { PORT: '8130' }, 'http://localhost:8130'],
    [[], { HOST: '0.0.0.0', PORT: '8130' }, 'http://localhost:8130'],
    // In development the page is the dev server's, in front of the sandbox's own port.
    [['--dev'], { PORT: '8130' }, 'http://localhost:8130'],
    [[], { SANDBOX_ORIGIN: 'https://sandbox.example' }, 'https://sandbox.example'],
  ])('names its origin for %j %j as %s', (argv, env, origin) => {
    // publicOrigin reads env again: with --dev and PORT 8130 the config's port is 8081, yet the
    // origin says 8130.
    expect(publicOrigin(sandboxConfig(argv, env), env)).toBe(origin)
  })
})
