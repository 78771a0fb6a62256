import type { FastifyError, FastifyInstance } from 'fastify'
import { TransactionConflict } from '../db/database.js'
import { fail, MSG } from './envelope.js'

/**
 * One error handler for the whole API: bad input becomes a refusal envelope
 * (HTTP 200, as every refusal), and a server fault is logged but never described
 * to the client.
 */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      request.log.info({ validation: error.validation }, 'request refused: invalid fields')
      return reply.code(200).send(fail(MSG.badRequest))
    }
    if ((error as unknown) instanceof TransactionConflict) {
      // other requests kept taking the same rows: the shopper may simply send it again
      request.log.warn({ err: error }, 'request refused: transaction conflicts')
      return reply.code(200).send(fail(MSG.busy))
    }
    const status = error.statusCode ?? 500
    if (status < 500) {
      // malformed bodies, unsupported content types, oversize bodies
      request.log.info({ err: error }, 'request refused')
      return reply.code(200).send(fail(status === 413 ? '提交的内容过大' : MSG.badRequest))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(fail(MSG.serverError))
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send(fail(MSG.notFound))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}
