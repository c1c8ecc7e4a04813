import type { FastifyReply } from 'fastify'

/** The error body the app reads: a code and a message to show as it stands. */
export function fail(reply: FastifyReply, status: number, error: string, description: string) {
  return reply.code(status).send({ error, error_description: description })
}
