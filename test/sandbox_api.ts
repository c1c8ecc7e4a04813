// JSON calls to a running sandbox as a test makes them, and sign-ins of its fixture users by role.
import type { Running } from './harness'
import { credentials, type Who } from './users'

/** The fixture users sandbox tests sign in as. */
export type SandboxRole = Extract<Who, 'traveller' | 'prepaid' | 'credit'>

export interface Answer {
  status: number
  body: any
}

export interface CallOptions {
  token?: string
  body?: unknown
  /** Query fields, encoded onto the path. */
  query?: Record<string, string>
}

export function sandboxApi(running: Running) {
  /** `path` from the origin, its query written as given. */
  const send = async (method: string, path: string, options: CallOptions = {}): Promise<Answer> => {
    const url = new URL(running.origin + path)
    for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, v)
    const res = await fetch(url, {
      method,
      headers: {
        ...(options.token ? { Authorization: 'Bearer ' + options.token } : {}),
        ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    })
    return { status: res.status, body: await res.json() }
  }
  const grant = async (fields: Record<string, string>) =>
    (await send('POST', '/oauth/token', { body: { ...running.sandbox.state.client, ...fields } })).body
      .access_token as string
  const signIn = (who: SandboxRole) => grant({ grant_type: 'password', ...credentials(who) })

  return {
    send,
    /** A call under /api/v2/. */
    v2: (method: string, path: string, options?: CallOptions) => send(method, '/api/v2/' + path, options),
    appToken: () => grant({ grant_type: 'client_credentials' }),
    signIn,
    /** Each role's token, signed in one after the other. */
    async signInAll<R extends SandboxRole>(...roles: R[]): Promise<Record<R, string>> {
      const tokens = {} as Record<R, string>
      for (const role of roles) tokens[role] = await signIn(role)
      return tokens
    },
  }
}
