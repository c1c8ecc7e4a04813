import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'

/**
 * The one status rule of every route: 400 a request that breaks the contract, 401 a missing or refused token
 * (an app token on a user's route included), 403 a right the caller lacks, 404 an unknown record, 422 a refused
 * rule (an unknown location included). The token endpoint keeps OAuth 2's own codes.
 */
export const STATUS = {
  malformed: 400,
  unauthorized: 401,
  forbidden: 403,
  unknown: 404,
  refused: 422,
} as const

export type Refusal = keyof typeof STATUS

/** The error body the app reads: a code and a message to show as it stands (field errors where a form reads them). */
export function fail(
  reply: FastifyReply,
  status: Refusal | number,
  error: string,
  description: string | Record<string, string[]>,
) {
  return reply
    .code(typeof status === 'number' ? status : STATUS[status])
    .send({ error, error_description: description })
}

/** Requests the contract refuses, bodies that cannot be read, and faults, all in the error body's shape. */
export function answerErrors(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, _req, reply) => {
    if (error.validation) {
      // A query field that is missing or empty is named as such; anything else is a malformed request.
      const missing =
        (error.validationContext === 'querystring' || error.validationContext === 'params') &&
        error.validation.every((e) => e.keyword === 'required' || e.keyword === 'minLength')
      return fail(reply, 'malformed', missing ? 'missing_parameter' : 'invalid_request', error.message)
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) return fail(reply, 500, 'server_error', 'The sandbox could not answer this request.')
    return fail(reply, status, 'invalid_request', error.message || 'The request could not be read.')
  })
}
