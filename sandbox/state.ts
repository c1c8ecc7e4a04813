// The sandbox's memory: tokens and anything routes change. Seeded the same way at each start and reset.
import { randomBytes } from 'node:crypto'
import fp from 'fastify-plugin'
import usersFixture from './fixtures/users.json' with { type: 'json' }
import type { TokenAnswer } from '../contract/oauth'

export type TokenKind = 'app' | 'user'

export interface IssuedToken {
  kind: TokenKind
  userId?: number
  expiresAt: number
  /** One sign-in's tokens: its access tokens and the refresh tokens that renew them. */
  session?: string
}

export interface SandboxUser {
  id: number
  username: string
  email: string
  password: string
  first_name: string
  last_name: string
  mobile_phone: string
  gender: string
  nationality: string
  agency: { id: number; name: string; is_prepaid: boolean } | null
  /** Made by a Facebook registration: signs in through Facebook only (a linked account keeps its password). */
  made_by_facebook?: boolean
  [field: string]: unknown
}

export const ACCESS_TOKEN_SECONDS = 7200

export class SandboxState {
  accessTokens = new Map<string, IssuedToken>()
  refreshTokens = new Map<string, { userId: number; session: string }>()
  users: SandboxUser[] = []
  /** Counts of calls by "METHOD path", for tests that check what was fetched. */
  calls = new Map<string, number>()
  /** Test switches: hand out tokens that are already expired; drop token requests unanswered. */
  issueExpired = false
  dropTokenRequests = false
  /** Requests ("METHOD /path") to refuse once each with the given status, as a failing server would. */
  refuseOnce = new Map<string, number>()
  /** Seconds the test clock has been moved forward since the last reset. */
  private shiftMs = 0
  private resetHooks: Array<() => void> = []

  constructor(private readonly baseNow: () => number = () => Date.now()) {
    this.reset()
  }

  /** The server's time: tokens, holds and live picks all age on it. */
  readonly now = (): number => this.baseNow() + this.shiftMs

  advance(seconds: number): void {
    this.shiftMs += seconds * 1000
  }

  get client() {
    return usersFixture.client
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook)
    hook()
  }

  reset(): void {
    this.shiftMs = 0
    this.accessTokens.clear()
    this.refreshTokens.clear()
    this.calls.clear()
    this.issueExpired = false
    this.dropTokenRequests = false
    this.refuseOnce.clear()
    this.users = structuredClone(usersFixture.users) as SandboxUser[]
    this.resetHooks.forEach((h) => h())
  }

  /** A new sign-in's tokens, or a refresh's within the session it renews. */
  issue(kind: TokenKind, userId?: number, session: string = randomBytes(12).toString('hex')): TokenAnswer {
    const access = randomBytes(24).toString('hex')
    this.accessTokens.set(access, {
      kind,
      userId,
      expiresAt: this.issueExpired ? 0 : this.now() + ACCESS_TOKEN_SECONDS * 1000,
      session,
    })
    const answer: TokenAnswer = {
      access_token: access,
      token_type: 'Bearer' as const,
      expires_in: ACCESS_TOKEN_SECONDS,
      created_at: Math.floor(this.now() / 1000),
    }
    if (kind === 'user' && userId !== undefined) {
      const refresh = randomBytes(24).toString('hex')
      this.refreshTokens.set(refresh, { userId, session })
      answer.refresh_token = refresh
    }
    return answer
  }

  lookup(access: string): IssuedToken | null {
    const token = this.accessTokens.get(access)
    if (!token || token.expiresAt <= this.now()) return null
    return token
  }

  /** Expires issued access tokens at once, of one kind or all. */
  expire(kind?: TokenKind): number {
    let n = 0
    for (const token of this.accessTokens.values()) {
      if (!kind || token.kind === kind) {
        token.expiresAt = 0
        n++
      }
    }
    return n
  }

  /** Ends every session of the user but the one kept: their access and refresh tokens stop working. */
  revokeSessions(userId: number, keep?: string): void {
    for (const [key, token] of this.accessTokens) {
      if (token.userId === userId && token.session !== keep) this.accessTokens.delete(key)
    }
    for (const [key, token] of this.refreshTokens) {
      if (token.userId === userId && token.session !== keep) this.refreshTokens.delete(key)
    }
  }

  userById(id: number | undefined): SandboxUser | undefined {
    return this.users.find((u) => u.id === id)
  }

  count(key: string): void {
    this.calls.set(key, (this.calls.get(key) ?? 0) + 1)
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The sandbox's memory; every route reads and changes it through its instance. */
    state: SandboxState
  }
}

/** Decorates the instance with a fresh memory; `now` is the server's clock, the wall clock by default. */
export const sandboxState = fp<{ now?: () => number }>(async (app, options) => {
  app.decorate('state', new SandboxState(options.now))
})
