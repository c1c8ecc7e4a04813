// The SMS and e-mails the sandbox "sends": kept for tests and the outbox page, and logged one line each.
import fp from 'fastify-plugin'
import type { SandboxState } from '../state'

export interface SentMessage {
  id: number
  kind: 'sms' | 'email'
  to: string
  subject?: string
  text: string
  /** The PIN of an SMS, the reset link of a mail: what a test reads back. */
  code?: string
  link?: string
  sent_at: string
}

export class Outbox {
  private messages: SentMessage[] = []
  private seq = 0

  constructor(
    private readonly state: SandboxState,
    private readonly log: (line: string) => void,
  ) {
    state.onReset(() => {
      this.messages = []
      this.seq = 0
    })
  }

  send(message: Omit<SentMessage, 'id' | 'sent_at'>): SentMessage {
    const sent = { ...message, id: ++this.seq, sent_at: new Date(this.state.now()).toISOString() }
    this.messages.push(sent)
    // The line names who and what, never the code or link itself.
    this.log(`outbox: ${sent.kind} #${sent.id} to ${sent.to}${sent.subject ? ` (${sent.subject})` : ''}`)
    return sent
  }

  list(): SentMessage[] {
    return [...this.messages]
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The SMS and e-mails the sandbox sent. */
    outbox: Outbox
  }
}

/** `log` takes one line for each message sent. */
export const outboxMemory = fp<{ log: (line: string) => void }>(async (app, options) => {
  app.decorate('outbox', new Outbox(app.state, options.log))
})
