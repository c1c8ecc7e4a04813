// The SMS and e-mails the sandbox "sends": kept for tests (JSON), shown on a page, and logged one line each.
import type { FastifyInstance } from 'fastify'
import { OutboxRoute, PageRoute } from '../../contract/stand_ins'
import type { SandboxState } from '../state'
import { escapeHtml as escape } from '../../src/lib/escape_html'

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

declare module 'fastify' {
  interface FastifyInstance {
    /** The SMS and e-mails the sandbox sent. */
    outbox: Outbox
  }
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

  register(app: FastifyInstance): void {
    app.get('/__sandbox/outbox', { schema: OutboxRoute }, async () => ({ messages: this.list() }))
    app.get('/__sandbox/outbox.html', { schema: PageRoute }, async (_req, reply) => {
      const rows = this.list()
        .reverse()
        .map(
          (m) =>
            `<tr><td>${m.id}</td><td>${m.kind}</td><td>${escape(m.to)}</td><td>${escape(m.subject ?? '')}</td>` +
            `<td>${escape(m.text)}</td><td>${escape(m.sent_at)}</td></tr>`,
        )
        .join('')
      reply.type('text/html').header('cache-control', 'no-store')
      return (
        '<!doctype html><meta charset="utf-8"><title>Sandbox outbox</title>' +
        '<style>body{font:14px sans-serif}td,th{border:1px solid #ccc;padding:4px}</style>' +
        '<h1>Sent SMS and e-mails</h1><table><tr><th>#</th><th>Kind</th><th>To</th><th>Subject</th>' +
        `<th>Text</th><th>Sent</th></tr>${rows}</table>`
      )
    })
  }
}
